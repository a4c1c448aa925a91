/*
 * Offers the Brazilian Portuguese wording of the profile center, the lab, the about page and the
 * daily review card, as constant strings with no logic of their own.
 */
import type { ProfileTexts } from './en';

/**
 * dialogue_history uses the ordinary word "diálogos", while the empty text and the hint keep
 * Dialogue in English as a name; hold to that split when editing them. {email} in
 * about_velmora_body is a placeholder, so its braces and name must stay unchanged.
 */
const ptBr: ProfileTexts = {
  profile_title: 'Perfil',
  streak: 'Sequência',
  learning_days: 'Dias',
  completed_cards: 'Cartões',
  dialogue_history: 'Histórico de diálogos',
  dialogue_history_empty: 'Seus registros recentes de Dialogue vão aparecer aqui.',
  dialogue_history_hint: 'Suas 3 últimas sessões de Dialogue ficam aqui para revisar.',
  more: 'Mais',
  review_title: 'Revisão',
  review_intro: 'Seu pacote de revisão de hoje já está pronto.',
  review_done: 'A revisão de hoje já foi concluída.',
  review_empty: 'Não há revisão pendente hoje.',
  review_start: 'Começar revisão',
  review_points_suffix: 'itens',
  review_extra_practice: 'Mais uma rodada',
  review_done_badge: 'Feito',
  view_knowledge: 'Ver conhecimento',
  knowledge_archive: 'Conhecimento',
  knowledge_archive_empty: 'Ainda não há pontos para consultar.',
  lab_page_title: 'Laboratório',
  about_velmora_title: 'About Velmora',
  about_velmora_body: 'Velmora is an AI learning app built for English practice. It combines content discovery, study plans, card drills, stories, listening, radio, dialogue, and review to help you keep learning in a lighter and more immersive way.\n\nIf you run into any issues, want to share feedback, or need to contact the product team, please email:\n\n{email}',
};

export default ptBr;
