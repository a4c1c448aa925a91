/*
 * Supplies the Spanish wording for choosing content, rating a clip and accepting a level.
 */
import type { OnboardingChoiceTexts } from './en';

/**
 * The full type makes each key mandatory. option_2 down to option_0 run from best to least
 * understood, so the digit carries the meaning and the texts must not be swapped between keys.
 */
const es: OnboardingChoiceTexts = {
  select_title: 'Elige el contenido que te guste',
  more_options: 'Más opciones',
  select_first: 'Elige primero',
  confirm: 'Confirmar <n> →',
  clip_title: 'Escucha una vez',
  clip_subtitle_content: 'Creado a partir de "<title>".',
  clip_subtitle: 'No es un examen. Solo me ayuda a encontrar un mejor punto de partida.',
  focus_0: 'Idea principal',
  focus_1: 'Actitud',
  clip_question: '¿Cuánto entendiste?',
  option_2: '😄 Lo entendí',
  option_1: '🙂 Más o menos',
  option_0: '😵 No mucho',
  clip_recorded: 'Guardado. Siguiente…',
  clip_prepare_error: 'No se pudo preparar el audio. Toca para reintentar.',
  clip_playback_error: 'No se pudo reproducir el audio. Toca para reintentar.',
  level_title: 'Nivel sugerido',
  level_subtitle: 'Acéptalo o ajústalo.',
  build_plan: 'Crear mi plan →',
  replay: 'Tap to replay',
};

export default es;
