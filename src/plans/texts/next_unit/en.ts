// Home's confirmation before the next unit opens (its wait, bold, goes between the prefix and the suffix); the other languages of this catalog take their keys from here.

const en = {
  title: 'Open the next unit',
  prefix: 'Do you want to open this unit? If new content must be generated, the wait is about ',
  suffix: '.',
  confirm: 'Continue',
  cancel: 'Not now',
};

export default en;
export type NextUnitTexts = { readonly [K in keyof typeof en]: string };
