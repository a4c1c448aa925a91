/*
 * Home's texts in Spanish; the type taken from the English catalog makes the compiler report a
 * forgotten key.
 */
import type { HomeTexts } from './en';

/**
 * Uses the informal address ("Para ti", "Habla"), and `{n}` keeps its English spelling.
 */
const es: HomeTexts = {
  streak_ready: 'Póster diario',
  streak_upgrade_done: 'Tarjeta mejorada',
  adjust_level: 'Ajustar nivel',
  enter_course: 'Empezar',
  generating_card: 'Generando…',
  replay_course: 'Repetir',
  card_done_tag: 'Hecho',
  cover_loading: 'Cargando portada',
  nelu_typing: 'Nelu está escribiendo…',
  nelu_recommended: 'Para ti',
  nelu_recommended_refresh: 'Más',
  nelu_recommended_loading: 'Preparando recomendaciones…',
  nelu_mic_idle: 'Habla con Nelu',
  nelu_mic_listening: 'Escuchando…',
  streak_pill: 'Racha: {n}',
  nelu_mic_cancel: 'Cancelar',
};

export default es;
