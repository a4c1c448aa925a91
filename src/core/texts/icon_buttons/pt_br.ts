/*
 * Gives icon-only controls their Brazilian Portuguese accessible names. Running states are
 * gerunds, so Completing is 'Concluindo' and Done is 'Concluído'; Speak becomes 'Ouvir', to
 * listen.
 */
import type { IconButtonTexts } from './en';

const pt_br: IconButtonTexts = {
  Back: 'Voltar',
  Close: 'Fechar',
  Play: 'Reproduzir',
  Playing: 'Reproduzindo',
  Pause: 'Pausar',
  Profile: 'Perfil',
  Settings: 'Configurações',
  Rules: 'Regras',
  Previous: 'Anterior',
  Next: 'Próximo',
  'Previous month': 'Mês anterior',
  'Next month': 'Próximo mês',
  Speak: 'Ouvir',
  Finishing: 'Finalizando',
  Completing: 'Concluindo',
  Submitting: 'Enviando',
  Done: 'Concluído',
  Styles: 'Estilos',
};

export default pt_br;
