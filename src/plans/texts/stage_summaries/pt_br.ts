/*
 * Brazilian Portuguese stage summaries; only the first holds {title}, and its "de" is fixed, with
 * no article joined to it.
 */
import type { StageSummaryTexts } from './en';

const pt_br: StageSummaryTexts = {
  stage_0: 'Primeiro, entenda bem as pessoas, as cenas e as expressões principais de {title}.',
  stage_1: 'Depois, acompanhe o fluxo de informações, as mudanças de emoção e padrões de expressão mais complexos.',
  stage_last: 'Por fim, transforme o que você entendeu em uma escuta e uma expressão mais naturais.',
};

export default pt_br;
