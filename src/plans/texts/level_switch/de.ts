/*
 * Supplies the German texts for changing the level or regenerating cards; the names in braces are
 * placeholders and must stay unchanged.
 */
import type { LevelSwitchTexts } from './en';

/**
 * The three wait pieces form one passage when joined in order: the prefix ends with a space and
 * the suffix begins with a full stop.
 */
const de: LevelSwitchTexts = {
  dialog_title: 'Niveau anpassen',
  dialog_body: 'Dadurch wird das aktuelle Niveau von {from} auf {to} geändert und diese Unit neu erstellt.',
  dialog_target_level: '{to} bedeutet: {desc}',
  dialog_wait_prefix: 'Geschätzte Wartezeit: ',
  dialog_wait_highlight: 'ca. 20 Sek.',
  dialog_wait_suffix: '. Auch neue Inhalte folgen dann dem neuen Niveau.',
  dialog_confirm: 'Bestätigen',
  dialog_cancel: 'Jetzt nicht',
  level_subtitle: 'Ich stelle dein aktuelles Profil auf {level} um und generiere diese Unit in etwa 20 Sekunden neu.',
  mode_subtitle: 'Ich erstelle 4 passendere {kind}-Karten neu.',
  kind_story: 'Story',
  kind_listening: 'Listening',
  kind_radio: 'Radio',
  kind_dialogue: 'Dialogue',
};

export default de;
