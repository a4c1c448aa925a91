// The review center's round messages. English; the other languages of this catalog take their keys from here.

const en = {
  not_ready: 'This review round is still preparing.',
  continue_next: 'Next question',
  finish_round: 'Finish this round',
};

export default en;
export type ReviewCenterTexts = { readonly [K in keyof typeof en]: string };
