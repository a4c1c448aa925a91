// The texts of a level switch and of a re-customised unit: the confirmation dialog, and the
// subtitles of the loading screen while the unit is rebuilt.

import type { UnitCardMode } from '../core/records/unit_progress';
import { exactThenEnglish, localizedEntry } from '../core/languages';

type DialogTexts = {
  title: string;
  body: (from: string, to: string) => string;
  target_level: (to: string, desc: string) => string;
  wait_prefix: string;
  wait_highlight: string;
  wait_suffix: string;
  confirm: string;
  cancel: string;
};

const dialogTexts: Readonly<Record<string, DialogTexts>> = {
  'zh-Hans': {
    title: '切换学习难度',
    body: (f, t) => `会把当前难度从 ${f} 调整到 ${t}，并重新生成这个 Unit 的内容。`,
    target_level: (t, d) => `${t} 对应：${d}`,
    wait_prefix: '预计等待 ',
    wait_highlight: '约 20 秒',
    wait_suffix: '，后续新内容也会按新的难度继续生成。',
    confirm: '确认切换',
    cancel: '先不调整',
  },
  'zh-Hant': {
    title: '切換學習難度',
    body: (f, t) => `會把目前難度從 ${f} 調整到 ${t}，並重新生成這個 Unit 的內容。`,
    target_level: (t, d) => `${t} 對應：${d}`,
    wait_prefix: '預計等待 ',
    wait_highlight: '約 20 秒',
    wait_suffix: '，之後的新內容也會依照新的難度繼續生成。',
    confirm: '確認切換',
    cancel: '先不調整',
  },
  ja: {
    title: 'レベルを調整',
    body: (f, t) => `現在のレベルを ${f} から ${t} に変更し、この Unit の内容を作り直します。`,
    target_level: (t, d) => `${t} の目安：${d}`,
    wait_prefix: '待ち時間の目安は ',
    wait_highlight: '約20秒',
    wait_suffix: ' です。今後の新しい内容も新レベルで生成されます。',
    confirm: '切り替える',
    cancel: '今はしない',
  },
  ko: {
    title: '난도 조정',
    body: (f, t) => `현재 난도를 ${f} 에서 ${t} 로 바꾸고, 이 Unit 내용을 다시 생성합니다.`,
    target_level: (t, d) => `${t} 기준: ${d}`,
    wait_prefix: '예상 대기 시간은 ',
    wait_highlight: '약 20초',
    wait_suffix: ' 입니다. 이후 새 콘텐츠도 새 난도로 생성됩니다.',
    confirm: '변경하기',
    cancel: '나중에',
  },
  es: {
    title: 'Ajustar nivel',
    body: (f, t) => `Esto cambiará el nivel actual de ${f} a ${t} y regenerará este Unit.`,
    target_level: (t, d) => `${t} significa: ${d}`,
    wait_prefix: 'Espera estimada: ',
    wait_highlight: 'unos 20 s',
    wait_suffix: '. El contenido futuro también seguirá el nuevo nivel.',
    confirm: 'Confirmar',
    cancel: 'Ahora no',
  },
  fr: {
    title: 'Ajuster le niveau',
    body: (f, t) => `Cela changera le niveau actuel de ${f} à ${t} et régénérera cette Unit.`,
    target_level: (t, d) => `${t} signifie : ${d}`,
    wait_prefix: 'Temps estimé : ',
    wait_highlight: 'environ 20 s',
    wait_suffix: '. Le contenu futur suivra aussi ce nouveau niveau.',
    confirm: 'Confirmer',
    cancel: 'Pas maintenant',
  },
  'pt-BR': {
    title: 'Ajustar nível',
    body: (f, t) => `O nível atual vai mudar de ${f} para ${t}, e este Unit será gerado novamente.`,
    target_level: (t, d) => `${t} significa: ${d}`,
    wait_prefix: 'Tempo estimado: ',
    wait_highlight: 'cerca de 20 s',
    wait_suffix: '. Os próximos conteúdos também seguirão o novo nível.',
    confirm: 'Confirmar',
    cancel: 'Agora não',
  },
  it: {
    title: 'Regola il livello',
    body: (f, t) => `Questo cambierà il livello attuale da ${f} a ${t} e rigenererà questa Unit.`,
    target_level: (t, d) => `${t} significa: ${d}`,
    wait_prefix: 'Attesa stimata: ',
    wait_highlight: 'circa 20 s',
    wait_suffix: '. Anche i nuovi contenuti seguiranno il nuovo livello.',
    confirm: 'Conferma',
    cancel: 'Non ora',
  },
  de: {
    title: 'Niveau anpassen',
    body: (f, t) => `Dadurch wird das aktuelle Niveau von ${f} auf ${t} geändert und diese Unit neu erstellt.`,
    target_level: (t, d) => `${t} bedeutet: ${d}`,
    wait_prefix: 'Geschätzte Wartezeit: ',
    wait_highlight: 'ca. 20 Sek.',
    wait_suffix: '. Auch neue Inhalte folgen dann dem neuen Niveau.',
    confirm: 'Bestätigen',
    cancel: 'Jetzt nicht',
  },
  en: {
    title: 'Adjust level',
    body: (f, t) => `This will change the current level from ${f} to ${t} and regenerate this unit.`,
    target_level: (t, d) => `${t} means: ${d}`,
    wait_prefix: 'Estimated wait: ',
    wait_highlight: 'about 20s',
    wait_suffix: '. Future content will also follow the new level.',
    confirm: 'Confirm',
    cancel: 'Not now',
  },
};

const byExactCode = <T>(table: Readonly<Record<string, T>>, code: string | null | undefined): T => localizedEntry(table, code, exactThenEnglish)!;

/** A text of the level switch's confirmation dialog; an unknown key comes back as it is. */
export function localizedDifficultySwitchDialogText(
  key: string,
  languageCode: string | null | undefined,
  fromLevel?: string,
  toLevel?: string,
  levelDescription?: string,
): string {
  const texts = byExactCode(dialogTexts, languageCode);
  const from = (fromLevel ?? '').trim();
  const to = (toLevel ?? '').trim();
  const desc = (levelDescription ?? '').trim();
  if (!Object.hasOwn(texts, key)) return key;
  const entry = texts[key as keyof DialogTexts];
  if (key === 'body') return (entry as DialogTexts['body'])(from, to);
  if (key === 'target_level') return (entry as DialogTexts['target_level'])(to, desc);
  return entry as string;
}

const levelSubtitleParts: Readonly<Record<string, readonly [string, string]>> = {
  'zh-Hans': ['会把当前画像切换到 ', '，并重新生成这个 Unit 的内容，大约需要 20 秒。'],
  'zh-Hant': ['會把目前設定切換到 ', '，並重新生成這個 Unit 的內容，大約需要 20 秒。'],
  ja: ['現在の設定を ', ' に切り替え、この Unit の内容を約 20 秒で作り直します。'],
  ko: ['현재 설정을 ', '(으)로 바꾸고, 이 Unit 내용을 약 20초 동안 다시 만들어요.'],
  es: ['Voy a cambiar tu ajuste actual a ', ' y regenerar este unit. Tardará unos 20 segundos.'],
  fr: ['Je vais passer ton réglage actuel à ', ' et régénérer ce unit. Cela prend environ 20 secondes.'],
  'pt-BR': ['Vou mudar sua configuração atual para ', ' e recriar este unit. Isso leva cerca de 20 segundos.'],
  it: ['Cambio l’impostazione attuale su ', ' e rigenero questo unit. Servono circa 20 secondi.'],
  de: ['Ich stelle dein aktuelles Profil auf ', ' um und generiere diese Unit in etwa 20 Sekunden neu.'],
  en: ['Switching your current setup to ', ' and regenerating this unit. This takes about 20 seconds.'],
};

/** The loading subtitle of a level change, in the learner language. */
export function customizeLevelLoadingSubtitle(level: string, learnerLanguageCode: string): string {
  const [prefix, suffix] = byExactCode(levelSubtitleParts, learnerLanguageCode);
  return `${prefix}${level}${suffix}`;
}

type DeckMode = Exclude<UnitCardMode, 'normal'>;

const typeNames: Readonly<Record<DeckMode, string>> = {
  storyOnly: 'Story',
  listeningOnly: 'Listening',
  radioOnly: 'Radio',
  dialogueOnly: 'Dialogue',
};
const simplifiedKinds: Readonly<Record<DeckMode, string>> = { storyOnly: '故事', listeningOnly: '听力', radioOnly: '电台', dialogueOnly: '对话' };
const traditionalKinds: Readonly<Record<DeckMode, string>> = { storyOnly: '故事', listeningOnly: '聽力', radioOnly: '電台', dialogueOnly: '對話' };

const modeSubtitles: Readonly<Record<string, (mode: DeckMode) => string>> = {
  'zh-Hans': (m) => `会重新生成 4 张更符合你偏好的${simplifiedKinds[m]}卡片。`,
  'zh-Hant': (m) => `會重新生成 4 張更符合你偏好的${traditionalKinds[m]}卡片。`,
  ja: (m) => `好みに合う ${typeNames[m]} カードを 4 枚作り直します。`,
  ko: (m) => `지금 취향에 더 맞는 ${typeNames[m]} 카드 4장을 다시 만들어요.`,
  es: (m) => `Voy a regenerar 4 ${typeNames[m]} cards más acordes a tu preferencia.`,
  fr: (m) => `Je régénère 4 cartes ${typeNames[m]} plus adaptées à ta préférence.`,
  'pt-BR': (m) => `Vou recriar 4 cards de ${typeNames[m]} mais alinhados ao seu gosto.`,
  it: (m) => `Rigenero 4 card ${typeNames[m]} più adatte alle tue preferenze.`,
  de: (m) => `Ich erstelle 4 passendere ${typeNames[m]}-Karten neu.`,
  en: (m) => `Regenerating 4 ${typeNames[m]} cards that fit your preference better.`,
};

/** The loading subtitle of a re-customisation to one card type, in the learner language. */
export function customizeModeLoadingSubtitle(mode: DeckMode, learnerLanguageCode: string): string {
  return byExactCode(modeSubtitles, learnerLanguageCode)(mode);
}

export type { DeckMode };
