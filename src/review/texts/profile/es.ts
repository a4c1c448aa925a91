/*
 * Carries the Spanish wording of the profile center, the lab, the about page and the daily review
 * card, one plain string per key of the English catalog.
 */
import type { ProfileTexts } from './en';

/**
 * review_points_suffix holds no placeholder, so the number has to come from outside: 5 and a space
 * before it read "5 puntos". The \n\n pairs in about_velmora_body are blank lines between
 * paragraphs and show only where line breaks are kept.
 */
const es: ProfileTexts = {
  profile_title: 'Perfil',
  streak: 'Racha',
  learning_days: 'Días',
  completed_cards: 'Tarjetas',
  dialogue_history: 'Historial de diálogos',
  dialogue_history_empty: 'Tus registros recientes de Dialogue aparecerán aquí.',
  dialogue_history_hint: 'Tus últimas 3 sesiones de Dialogue se quedan aquí para repasarlas.',
  more: 'Más',
  review_title: 'Repaso diario',
  review_intro: 'Tu repaso de hoy ya está listo.',
  review_done: 'El repaso de hoy ya está completo.',
  review_empty: 'No hay repaso pendiente hoy.',
  review_start: 'Empezar repaso',
  review_points_suffix: 'puntos',
  review_extra_practice: 'Otra ronda',
  review_done_badge: 'Hecho',
  view_knowledge: 'Ver conocimientos',
  knowledge_archive: 'Conocimientos',
  knowledge_archive_empty: 'Todavía no hay puntos para ver.',
  lab_page_title: 'Laboratorio',
  about_velmora_title: 'About Velmora',
  about_velmora_body: 'Velmora is an AI learning app built for English practice. It combines content discovery, study plans, card drills, stories, listening, radio, dialogue, and review to help you keep learning in a lighter and more immersive way.\n\nIf you run into any issues, want to share feedback, or need to contact the product team, please email:\n\n{email}',
};

export default es;
