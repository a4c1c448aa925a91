/*
 * Supplies the Brazilian Portuguese plan texts; PlanTexts requires every key of the English
 * catalog, and the names in braces must match those code fills in.
 */
import type { PlanTexts } from './en';

const pt_br: PlanTexts = {
  stage: 'Etapa {n}',
  unit: 'Unidade {n}',
  cards_done: '{completed} / {total} cards concluídos',
  status_done: 'Concluído',
  created_meta: 'Criado em  · Etapa 1 · Unidade 1',
  switching: 'Abrindo este plano…',
  switcher_title: 'Trocar plano',
  switcher_subtitle: 'Cada plano mantém seu próprio progresso. Ao trocar, você volta para a última unidade desse plano.',
  recustomize_plan: 'Novo plano',
};

export default pt_br;
