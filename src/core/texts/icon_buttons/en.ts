// The accessible names of icon-only buttons and of progress spinners, keyed by their English names; the other languages of this catalog take their keys from here.

const en = {
  Back: 'Back',
  Close: 'Close',
  Play: 'Play',
  Playing: 'Playing',
  Pause: 'Pause',
  Profile: 'Profile',
  Settings: 'Settings',
  Rules: 'Rules',
  Previous: 'Previous',
  Next: 'Next',
  'Previous month': 'Previous month',
  'Next month': 'Next month',
  Speak: 'Speak',
  Finishing: 'Finishing',
  Completing: 'Completing',
  Submitting: 'Submitting',
  Done: 'Done',
  Styles: 'Styles',
};

export default en;
export type IconButtonTexts = { readonly [K in keyof typeof en]: string };
