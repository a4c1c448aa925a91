// Home's confirmation of a content request: the tutor's message ("{topic}" is the topic) and the confirm sheet. English; the other languages of this catalog take their keys from here.

const en = {
  confirmation: 'Great. I will build your learning content around "{topic}". Please confirm.',
  sheet_title: 'Please confirm the topic',
  sheet_hint: 'Enter the topic',
  sheet_button: 'Confirm and continue',
  edit: 'Edit',
};

export default en;
export type ContentConfirmTexts = { readonly [K in keyof typeof en]: string };
