/*
 * Supplies the Brazilian Portuguese wording for choosing content, rating a clip and accepting a
 * level.
 */
import type { OnboardingChoiceTexts } from './en';

/**
 * clip_subtitle_content carries the <title> marker and clip_subtitle has none, so the second also
 * reads correctly without a title. Do not merge them or move the marker from one to the other.
 */
const ptBr: OnboardingChoiceTexts = {
  select_title: 'Escolha o conteúdo de que você gosta',
  more_options: 'Mais opções',
  select_first: 'Escolha primeiro',
  confirm: 'Confirmar <n> →',
  clip_title: 'Ouça uma vez',
  clip_subtitle_content: 'Criado a partir de "<title>".',
  clip_subtitle: 'Não é uma prova. Só me ajuda a achar um ponto de partida melhor.',
  focus_0: 'Ideia principal',
  focus_1: 'Atitude',
  clip_question: 'Quanto você entendeu?',
  option_2: '😄 Entendi',
  option_1: '🙂 Mais ou menos',
  option_0: '😵 Não muito',
  clip_recorded: 'Salvo. Próximo…',
  clip_prepare_error: 'Não foi possível preparar o áudio. Toque para tentar de novo.',
  clip_playback_error: 'Falha ao reproduzir o áudio. Toque para tentar de novo.',
  level_title: 'Nível sugerido',
  level_subtitle: 'Aceite ou ajuste.',
  build_plan: 'Criar meu plano →',
  replay: 'Tap to replay',
};

export default ptBr;
