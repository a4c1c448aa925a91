/*
 * Italian texts for confirming a topic; {topic} keeps its English name because it is a
 * placeholder.
 */
import type { ContentConfirmTexts } from './en';

const it: ContentConfirmTexts = {
  confirmation: 'Perfetto. Creo i tuoi contenuti con “{topic}”. Conferma per continuare.',
  sheet_title: 'Conferma il tema',
  sheet_hint: 'Inserisci il tema',
  sheet_button: 'Conferma e continua',
  edit: 'Modifica',
};

export default it;
