// Repairs that keep a generated story usable when its metadata answer is weak or missing: the
// intro is cleaned into a hook sentence (a stock hook of the learner's language when it cannot be),
// and two checkpoints can be built from the dialogue itself.

import { StoryCheckpointData } from '../../core/records/story_card';
import { cleanOneLine, normalizedSupportLanguageCode, type SupportLanguageCode } from '../../engine/language_support';
import type { GeneratedStoryCheckpoint, GeneratedStoryLine } from './generated_story';

const compactLanguages: ReadonlySet<SupportLanguageCode> = new Set(['zh-Hans', 'zh-Hant', 'ja', 'ko']);

/** Kana, Hangul syllables or CJK ideographs. */
const eastAsianPattern = /[\u3040-\u30FF\u31F0-\u31FF\uAC00-\uD7AF\u4E00-\u9FFF]/;

function isEastAsian(text: string): boolean {
  return eastAsianPattern.test(text);
}

function hookBounds(text: string): [number, number] {
  return isEastAsian(text) ? [25, 120] : [50, 250];
}

/** The same four hooks in every learner language, in the same order. */
const storyIntroFallbackPools: Readonly<Record<SupportLanguageCode, readonly string[]>> = {
  'zh-Hans': [
    '故事开始得很安静，但有些人物的第一句话就藏着伏笔——这一段就是。',
    '你看到的，只是最表面那一层。真正的关键，要等到对话拐过一个弯之后才会露面。',
    '几句对白看起来没什么，但其中一个细节，会成为整段故事的支点。',
    '你以为这是一段普通对话？这里至少有一个人，没有把真相说出口。',
  ],
  'zh-Hant': [
    '故事開始得很安靜，但有些人物的第一句話就藏著伏筆——這一段就是。',
    '你看到的，只是最表面那一層。真正的關鍵，要等到對話拐過一個彎之後才會露面。',
    '幾句對白看起來沒什麼，但其中一個細節，會成為整段故事的支點。',
    '你以為這是一段普通對話？這裡至少有一個人，沒有把真相說出口。',
  ],
  ja: [
    '物語は静かに始まるけれど、ある人物の最初のひと言にはもう伏線が潜んでいる――それがこの場面だ。',
    'ここで見えているのは、いちばん表面の層だけ。本当の鍵は、会話がひとつ角を曲がってから姿を現す。',
    '何気ない数行のセリフ。でもその中のひとつの細部が、物語全体の支点になる。',
    'ただの普通の会話だと思う？ここには少なくとも一人、本当のことを口にしていない人がいる。',
  ],
  ko: [
    '이야기는 조용히 시작되지만, 한 인물의 첫마디에 이미 복선이 숨어 있어요. 바로 이 장면이에요.',
    '지금 보이는 건 가장 겉에 있는 층일 뿐이에요. 진짜 열쇠는 대화가 한 번 방향을 튼 뒤에야 드러나요.',
    '몇 줄의 대사는 별것 아닌 것처럼 보여요. 하지만 그중 한 디테일이 이야기 전체의 중심축이 돼요.',
    '평범한 대화라고 생각하나요? 여기엔 적어도 한 사람이 진실을 말하지 않고 있어요.',
  ],
  es: [
    'Empieza en calma, pero la primera frase de un personaje ya esconde una pista, y es justo esta.',
    'Lo que ves aquí es solo la capa exterior. El verdadero giro no aparecerá hasta que la conversación doble una esquina.',
    'Unas pocas líneas de diálogo, nada especial. Pero un detalle entre ellas se convierte en el eje de toda la historia.',
    '¿Crees que es solo una charla normal? Al menos una persona aquí no está diciendo la verdad.',
  ],
  fr: [
    'Tout commence calmement, mais la première réplique d’un personnage cache déjà un indice, et c’est celle-ci.',
    'Ce que tu vois ici n’est que la couche extérieure. Le vrai tournant n’apparaîtra qu’après un virage de la conversation.',
    'Quelques répliques, rien de remarquable. Mais un détail parmi elles devient le pivot de toute l’histoire.',
    'Tu crois que c’est une conversation ordinaire\u00A0? Au moins une personne ici ne dit pas la vérité.',
  ],
  'pt-BR': [
    'Tudo começa em silêncio, mas a primeira fala de um personagem já planta uma pista, e é exatamente esta.',
    'O que você vê aqui é só a camada de fora. A verdadeira virada só aparece depois que a conversa dobra uma esquina.',
    'Algumas falas de diálogo, nada de especial. Mas um detalhe entre elas vira o ponto de apoio de toda a história.',
    'Você acha que é só uma conversa comum? Pelo menos uma pessoa aqui não está dizendo a verdade.',
  ],
  it: [
    'Tutto inizia in silenzio, ma la prima battuta di un personaggio nasconde già un indizio, ed è proprio questa.',
    'Quello che vedi qui è solo lo strato esterno. La vera svolta arriverà solo quando la conversazione girerà l’angolo.',
    'Poche battute di dialogo, niente di speciale. Ma un dettaglio tra queste diventa il perno di tutta la storia.',
    'Pensi che sia solo una chiacchierata qualunque? Almeno una persona qui non sta dicendo la verità.',
  ],
  de: [
    'Es beginnt ganz ruhig, doch der erste Satz einer Figur verbirgt schon einen Hinweis – und genau das ist er.',
    'Was du hier siehst, ist nur die äußere Schicht. Die echte Wendung zeigt sich erst, wenn das Gespräch um eine Ecke biegt.',
    'Ein paar Zeilen Dialog, nichts Besonderes. Doch ein Detail darin wird zum Dreh- und Angelpunkt der ganzen Geschichte.',
    'Du hältst das für ein ganz normales Gespräch? Mindestens eine Person hier sagt nicht die Wahrheit.',
  ],
};

export function storyIntroFallbackPool(code: string): readonly string[] {
  return storyIntroFallbackPools[normalizedSupportLanguageCode(code)];
}

/** One stock hook of the language, drawn uniformly with `random` (in [0, 1)). */
export function storyIntroFallback(code: string, random: () => number): string {
  const pool = storyIntroFallbackPool(code);
  return pool[Math.min(pool.length - 1, Math.max(0, Math.floor(random() * pool.length)))]!;
}

/** The title (else the scene) without 《》, at most ten characters; "这段内容" when both are blank. */
export function storyIntroSubject(title: string, scene: string): string {
  const clean = (v: string) => cleanOneLine(v).replace(/[《》]/g, '').trim();
  const subject = clean(title) || clean(scene) || '这段内容';
  return subject.length > 10 ? subject.slice(0, 10) : subject;
}

function withoutLeadingSubject(text: string, subject: string): string {
  if (!subject || !text.startsWith(subject)) return text;
  return text.slice(subject.length).replace(/^[，,:：\s]+/, '');
}

function withoutFirstPrefix(text: string, prefixes: readonly string[]): string {
  const prefix = prefixes.find((p) => text.startsWith(p));
  return prefix ? text.slice(prefix.length) : text;
}

const courseOpenings = ['接下来你将看到', '接下来会看到', '这段内容会帮助你', '本节你会学到', '你会看到', '这一段会讲'];
const aboutOpenings = ['这次的故事是关于', '这个故事是关于', '这次故事讲的是', '这个故事讲的是'];

/** The intro to store: a cleaned hook sentence of the model's intro, else a stock hook; never empty. */
export function cleanStoryIntroZh(intro: unknown, scene: string, code: string, title: string, random: () => number): string {
  let text = cleanOneLine(intro);
  const subject = storyIntroSubject(title, scene);
  const fallback = storyIntroFallback(code, random);
  if (!text) return fallback;
  text = withoutFirstPrefix(text, courseOpenings);
  text = text.replace(/\s+/g, compactLanguages.has(normalizedSupportLanguageCode(code)) ? '' : ' ').trim();
  if (!text) return fallback;
  text = withoutFirstPrefix(text, aboutOpenings);
  text = text.replace(/[，,]?一起来看看吧[。！!？?]?$/, '').trim();
  text = withoutLeadingSubject(text, subject);
  return normalizeChineseHookSentence(text, subject, fallback);
}

const breakCharacters = new Set(['，', '。', '！', '？', '!', '?', '.', ';', '、', '；']);
const closingMarks = /[。！？.!?]$/;
const questionSignals = ['会怎么', '为什么', '到底', '别急', '后面', '关键'];

/** The text as one hook sentence between the length bounds of its script, or the fallback. */
export function normalizeChineseHookSentence(text: string, subject: string, fallback: string): string {
  let t = text.replace(/[。！？!?.]+$/, '').trim();
  if (!t) return fallback;
  const [lower, upper] = hookBounds(t);
  if (t.length < lower) return fallback;
  if (t.length > upper) {
    let cut: string | undefined;
    for (let i = t.length - 1; i >= 0 && cut === undefined; i--) {
      if (!breakCharacters.has(t[i]!)) continue;
      const candidate = t.slice(0, i + 1).trim();
      if (candidate.length >= lower && candidate.length <= upper) cut = candidate;
    }
    if (cut === undefined) return fallback;
    t = cut;
  }
  t = withoutLeadingSubject(t, subject).trim();
  if (looksTooFlatForStoryHook(t)) return fallback;
  if (closingMarks.test(t)) return t;
  const eastAsian = isEastAsian(t);
  if (/[呢吗]$/.test(t) || questionSignals.some((s) => t.includes(s))) return t + (eastAsian ? '？' : '?');
  return t + (eastAsian ? '。' : '.');
}

const flatOpenings = ['这是', '这个', '故事讲', '主要讲', '内容是', '这段讲', '这一段讲', '这里讲'];
const didacticVerbs = ['讲述了', '介绍了', '描述了'];
const withoutMarks = (t: string) => t.replace(/[。！？.!?]/g, '');
const stockFlatHooks = new Set(
  [
    '真正离谱的在后面',
    '关键不是这句话',
    '别急最狠的还没到',
    '真正有意思的还在后面',
    '看着像普通开场，真正有意思的转折还在后面',
    '看起來像普通開場，真正有意思的轉折還在後面',
    '何気ない始まりに見えて，面白い転換はこの先です',
    '평범한 시작처럼 보여도，더 흥미로운 전환은 아직 남아 있어요',
  ].map((h) => withoutMarks(h.replace(/\s/g, ''))),
);

/** True for a text that cannot serve as a hook: too short, a course-like opening, or a stock line. */
export function looksTooFlatForStoryHook(text: string): boolean {
  const t = text.replace(/\s/g, '');
  if (!t) return true;
  if (t.length < (isEastAsian(t) ? 25 : 50)) return true;
  if (flatOpenings.some((p) => t.startsWith(p))) return true;
  if (didacticVerbs.some((v) => t.includes(v))) return true;
  return stockFlatHooks.has(withoutMarks(t));
}

// --- Local checkpoints ---------------------------------------------------------------------------

const checkpointHints: Readonly<Record<SupportLanguageCode, string>> = {
  'zh-Hans': '先抓住这段里最关键的信息。',
  'zh-Hant': '先抓住這段裡最關鍵的資訊。',
  ja: 'まずはこの場面の大事な情報をつかもう。',
  ko: '먼저 이 장면의 핵심 정보를 잡아보세요.',
  es: 'Primero capta la información clave de este momento.',
  fr: 'Repère d’abord l’information clé de ce passage.',
  'pt-BR': 'Primeiro capte a informação principal desta parte.',
  it: 'Cogli prima l’informazione chiave di questo passaggio.',
  de: 'Erfasse zuerst die wichtigste Info in diesem Abschnitt.',
};

export function storyCheckpointPromptFallback(code: string): string {
  return checkpointHints[normalizedSupportLanguageCode(code)];
}

const heardPhraseQuestion = 'Which phrase did you hear?';
const fittingDetailQuestion = 'Which detail fits the story?';
const stockDistractors = ['a weather report', 'a train schedule', 'a cooking plan', 'a travel notice'];

/**
 * The opening words (up to four) of the first line with at least two words among lines `from` + 1
 * … `to`, leaving out the phrases already taken (ignoring case).
 */
function firstHeardPhrase(lines: readonly GeneratedStoryLine[], from: number, to: number, taken: readonly string[]): string | undefined {
  for (const line of lines.slice(Math.max(0, from), to)) {
    const words = line.en
      .replace(/["“”]/g, '')
      .replace(/[^A-Za-z0-9'’ -]/g, ' ')
      .replace(/\s+/g, ' ')
      .trim()
      .split(' ')
      .filter((w) => w);
    if (words.length < 2) continue;
    const phrase = words.slice(0, 4).join(' ');
    if (!taken.some((t) => t.toLowerCase() === phrase.toLowerCase())) return phrase;
  }
  return undefined;
}

/**
 * The heard phrase as the answer, then two stock distractors. Where the question asks what fits
 * the story, the unit title would be right too, so it is left out there. `afterLineOfPrevious`
 * looks for the answer first among the lines heard since the previous checkpoint, then among the
 * earlier ones; `usedAnswers` are the answers of the checkpoints before, so that two checkpoints
 * never share one answer.
 */
export function storyCheckpointFallbackOptions(
  lines: readonly GeneratedStoryLine[],
  afterLine: number,
  unitTitle: string,
  options: { skipUnitTitle?: boolean; afterLineOfPrevious?: number; usedAnswers?: readonly string[] } = {},
): string[] {
  const heard = Math.min(Math.max(afterLine, 1), lines.length);
  const since = Math.min(Math.max(0, options.afterLineOfPrevious ?? 0), heard);
  const used = options.usedAnswers ?? [];
  const answer = firstHeardPhrase(lines, since, heard, used) ?? firstHeardPhrase(lines, 0, since, used);
  if (answer === undefined) return [];
  const distractors = options.skipUnitTitle ? stockDistractors : [unitTitle.trim() || 'the main idea', ...stockDistractors];
  const taken = [answer];
  for (const d of distractors) {
    if (taken.length === 3) break;
    if (!taken.some((t) => t.toLowerCase() === d.toLowerCase())) taken.push(d);
  }
  return taken;
}

/** After line 4 and after about the middle (line 6 at least), as far as the lines reach. */
function localCheckpointPositions(lineCount: number): number[] {
  const positions = [Math.min(lineCount, 4), Math.min(lineCount, Math.max(6, Math.floor(lineCount / 2) + 1))];
  return positions.filter((p, i) => p >= 1 && positions.indexOf(p) === i);
}

/** Up to two checkpoints made from the dialogue, each answered by a phrase the learner heard. */
export function buildFallbackStoryCheckpoints(
  unitTitle: string,
  lines: readonly GeneratedStoryLine[],
  code: string,
): GeneratedStoryCheckpoint[] {
  const checkpoints: GeneratedStoryCheckpoint[] = [];
  const positions = localCheckpointPositions(lines.length);
  positions.forEach((afterLine, i) => {
    const options = storyCheckpointFallbackOptions(lines, afterLine, unitTitle, {
      skipUnitTitle: i > 0,
      afterLineOfPrevious: i > 0 ? positions[i - 1] : 0,
      usedAnswers: checkpoints.map((c) => c.options[c.answerIndex]!),
    });
    if (options.length !== 3) return;
    checkpoints.push(
      new StoryCheckpointData({
        afterLine,
        question: i === 0 ? heardPhraseQuestion : fittingDetailQuestion,
        promptZh: storyCheckpointPromptFallback(code),
        options,
        answerIndex: 0,
      }),
    );
  });
  return checkpoints;
}
