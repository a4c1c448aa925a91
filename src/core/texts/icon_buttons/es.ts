/*
 * Gives icon-only controls their Spanish accessible names. Running states are gerunds such as
 * 'Enviando', and Speak becomes 'Escuchar', which names what the learner does: listen.
 */
import type { IconButtonTexts } from './en';

const es: IconButtonTexts = {
  Back: 'Atrás',
  Close: 'Cerrar',
  Play: 'Reproducir',
  Playing: 'Reproduciendo',
  Pause: 'Pausa',
  Profile: 'Perfil',
  Settings: 'Ajustes',
  Rules: 'Reglas',
  Previous: 'Anterior',
  Next: 'Siguiente',
  'Previous month': 'Mes anterior',
  'Next month': 'Mes siguiente',
  Speak: 'Escuchar',
  Finishing: 'Finalizando',
  Completing: 'Completando',
  Submitting: 'Enviando',
  Done: 'Hecho',
  Styles: 'Estilos',
};

export default es;
