/*
 * Supplies the German wording for choosing content, rating a clip and accepting a level.
 */
import type { OnboardingChoiceTexts } from './en';

/**
 * The type is not Partial, so a missing key stops compilation. <n> and <title> are literal markers
 * that nothing here fills in; keep their spelling when rewording, whatever quotation marks
 * surround them.
 */
const de: OnboardingChoiceTexts = {
  select_title: 'Wähle die Inhalte, die dir gefallen',
  more_options: 'Mehr Optionen',
  select_first: 'Zuerst wählen',
  confirm: '<n> bestätigen →',
  clip_title: 'Hör einmal hin',
  clip_subtitle_content: 'Erstellt aus „<title>“.',
  clip_subtitle: 'Das ist kein Test. Es hilft mir nur, einen besseren Startpunkt zu finden.',
  focus_0: 'Hauptidee',
  focus_1: 'Haltung',
  clip_question: 'Wie viel hast du verstanden?',
  option_2: '😄 Verstanden',
  option_1: '🙂 Teilweise',
  option_0: '😵 Kaum',
  clip_recorded: 'Gespeichert. Weiter…',
  clip_prepare_error: 'Audio konnte nicht vorbereitet werden. Zum Wiederholen tippen.',
  clip_playback_error: 'Audiowiedergabe fehlgeschlagen. Zum Wiederholen tippen.',
  level_title: 'Empfohlenes Niveau',
  level_subtitle: 'Übernimm es oder pass es an.',
  build_plan: 'Meinen Plan erstellen →',
  replay: 'Tap to replay',
};

export default de;
