/*
 * Supplies the Brazilian Portuguese plan view; the infinitive in goal follows "você vai…" in
 * goal_caption, so reword both together.
 */
import type { OnboardingPlanViewTexts } from './en';

const ptBr: OnboardingPlanViewTexts = {
  plan_title: 'Sua jornada de aprendizado está pronta',
  plan_line: 'Com base no que você escolheu · repetição espaçada',
  goal_caption: 'Ao terminar, você vai…',
  goal: 'Falar com naturalidade sobre o que você ama',
  start: 'Começar o primeiro card',
};

export default ptBr;
