/*
 * Italian stage summaries; only the first holds {title}, and its "di" is fixed, with no article
 * joined to it.
 */
import type { StageSummaryTexts } from './en';

const it: StageSummaryTexts = {
  stage_0: 'Per prima cosa, consolida personaggi, scene ed espressioni chiave di {title}.',
  stage_1: 'Poi segui il flusso delle informazioni, i cambi di emozione e strutture espressive più complesse.',
  stage_last: 'Infine, trasforma quanto capito in un ascolto e un’espressione più naturali.',
};

export default it;
