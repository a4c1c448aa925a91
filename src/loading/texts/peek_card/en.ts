// The loading screen's peek card: its hint and the tags of a new expression.

const en = {
  'hint_title': 'A quick word while you wait',
  'hint_subtitle': 'Just a peek · not counted',
  'tag.new_expression': 'New',
  'tag.idiom': 'Idiom',
  'tag.collocation': 'Collocation',
  'tag.slang': 'Slang',
};

export default en;
export type PeekCardTexts = { readonly [K in keyof typeof en]: string };
