/*
 * German texts of the next-unit confirmation; the prefix ends in a space for the wait.
 */
import type { NextUnitTexts } from './en';

const de: NextUnitTexts = {
  title: 'Nächste Unit öffnen',
  prefix: 'Möchtest du zu dieser Unit wechseln? Wenn neue Inhalte erstellt werden müssen, beträgt die Wartezeit etwa ',
  suffix: '.',
  confirm: 'Weiter',
  cancel: 'Jetzt nicht',
};

export default de;
