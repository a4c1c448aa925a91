// The notes and the example label of a knowledge point. English; the other languages of this catalog take their keys from here.

const en = {
  example: 'Example',
  story_note: 'Go back to the story and catch the key point in this line.',
  listening_keyword_note: 'This time, catch this key word first.',
  listening_meaning_note: 'This time, focus on the real meaning of the sentence first.',
  radio_keyword_note: 'Lock in the key phrase from the episode first.',
  radio_meaning_note: 'Strengthen this layer of understanding from the episode first.',
  music_expression_note: 'Listen again to this expression in the lyric.',
  music_meaning_note: 'Catch what this lyric line is really trying to say.',
};

export default en;
export type KnowledgeNoteTexts = { readonly [K in keyof typeof en]: string };
