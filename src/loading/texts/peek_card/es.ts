/*
 * Spanish peek card texts; the dotted tag keys are plain strings, not nested objects.
 */
import type { PeekCardTexts } from './en';

const es: PeekCardTexts = {
  'hint_title': 'Una expresión mientras esperas',
  'hint_subtitle': 'Solo un vistazo · no cuenta',
  'tag.new_expression': 'Nueva',
  'tag.idiom': 'Modismo',
  'tag.collocation': 'Colocación',
  'tag.slang': 'Jerga',
};

export default es;
