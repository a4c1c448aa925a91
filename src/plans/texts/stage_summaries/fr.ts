/*
 * French stage summaries; only the first holds {title}, and its "de" is fixed, with no elided form
 * before a vowel.
 */
import type { StageSummaryTexts } from './en';

const fr: StageSummaryTexts = {
  stage_0: 'Commence par bien saisir les personnages, les scènes et les expressions clés de {title}.',
  stage_1: 'Ensuite, suis le fil des informations, les changements d’émotion et des tournures plus complexes.',
  stage_last: 'Enfin, transforme ce que tu as compris en une écoute et une expression plus naturelles.',
};

export default fr;
