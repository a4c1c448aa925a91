// The loading screen's buttons and captions, in English: the other languages of this catalog take their keys from here.

const en = {
  retry: 'Retry',
  debug_title: 'Debug info',
  view_details: 'View Details',
  hide_details: 'Hide Details',
  story_error: 'I could not generate the first Story. Please try again.',
};

export default en;
export type LoadingScreenTexts = { readonly [K in keyof typeof en]: string };
