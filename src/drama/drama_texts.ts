// The texts of the drama screen: its fixed Chinese labels, the mission card's lines and intro
// speech, and the cleaning of episode lines for display and speech. Bracketed gestures are shown
// small and grey and never spoken.

import { exactThenEnglish } from '../core/languages';
import { catalogText, defineTextCatalog } from '../core/text_catalogs';
import type { DramaCardData } from './drama_repository';
import roleLeadInEn from './texts/role_lead_in/en';

/** A gesture in half- or full-width brackets, no nesting. */
export const kDramaParenPattern = /[(（][^)）]*[)）]/gu;
const kChoicePrefixPattern = /^\s*[A-Z][a-zA-Z]{2,14}\s*:\s*["“]?/u;

export const kDramaTexts = {
  climaxBanner: '⚡ 关键时刻 · 这一选影响最终结局',
  narrator: '旁白',
  continue: '继续',
  enterRecap: '进入复盘',
  exitTitle: '退出 Drama',
  exitText: '退出会丢失本剧进度，确定要走？',
  exitStay: '继续看剧',
  exitLeave: '退出',
  translationChip: '文',
  start: '开演',
  episodeLabel: 'EPISODE  01',
  missionHeader: 'MISSION OBJECTIVES',
  artPending: '美术准备中 ',
  artReady: '美术就绪',
  recapTitle: '本期知识点',
  recapHeading: '📘 这一幕你学到了',
  recapCountSuffix: ' 个核心表达',
  recapEnrolled: '已自动加入知识点',
  finish: '完成',
  yourMission: '你的任务：',
} as const;

const kThemeLabels: Readonly<Record<string, string>> = {
  politics: '政界揭秘',
  palace: '宫廷权谋',
  anime: '热血二次元',
  mystery: '推理悬疑',
  romance: '情感纠葛',
  scifi: '太空奇谈',
  fantasy: '奇幻冒险',
  crime: '犯罪迷局',
};

export function themeLabelZh(theme: string): string {
  return Object.prototype.hasOwnProperty.call(kThemeLabels, theme) ? kThemeLabels[theme]! : '互动剧';
}

/** By the exact code, English for any other. */
const kRoleLeadIns = defineTextCatalog(roleLeadInEn, { ...import.meta.glob('/src/drama/texts/role_lead_in/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/drama/texts/role_lead_in/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, exactThenEnglish);

export function rolePlayLeadIn(languageCode: string): string {
  return catalogText(kRoleLeadIns, 'lead_in', languageCode);
}

/** The last clause of the role, at most 12 code points. */
export function shortRoleTitle(role: string): string {
  const t = role.trim();
  if (!t) return '';
  const last = t.split(/[，。：·、,.;]/u).at(-1)!.trim();
  const title = last || t;
  return Array.from(title).slice(0, 12).join('');
}

export function coldOpenText(drama: DramaCardData): string {
  return drama.hookLineZh.trim() || drama.sceneDescription.trim();
}

export function missionTtsText(drama: DramaCardData): string {
  const bullets = drama.resolvedMissionBullets;
  return bullets.length > 0 ? bullets.join('；') : drama.missionGoal.trim();
}

/** Role, cold open and mission, joined as the language punctuates; empty when all three are. */
export function combinedIntroText(drama: DramaCardData, languageCode: string): string {
  const role = shortRoleTitle(drama.userRoleDescription).trim();
  const mission = missionTtsText(drama);
  const parts = [role ? `${rolePlayLeadIn(languageCode)} ${role}` : '', coldOpenText(drama), mission ? `${kDramaTexts.yourMission}${mission}` : ''].filter((p) => p !== '');
  return parts.join(languageCode.startsWith('zh') ? '。' : '. ');
}

/** A choice line without a speaker tag in front, and without its quotes when the tag had them. */
export function stripChoiceTonePrefix(text: string): string {
  const t = text.trim();
  const match = kChoicePrefixPattern.exec(t);
  let result = match ? t.slice(match[0].length) : t;
  if (match && /["“]\s*$/u.test(match[0]) && /["”]$/u.test(result)) result = result.slice(0, -1);
  return result.trim();
}

export function stripDramaParentheticals(text: string): string {
  return text.replace(kDramaParenPattern, '').replace(/\s+/gu, ' ').trim();
}

const kActionWords = /走|看|拿|举|递|放|拍|靠|坐|站|抓|拽|推|摇|点头|皱眉|叹气|笑|轻笑|怒|站起|坐下|转身|挥手|举杯|抬眼|低头|盯|哼|耸肩|凝视|侧身|踱步|喃喃/u;

/** A character's Chinese line that is really narration: a gesture alone, or a third-person action sentence. */
export function looksLikeNpcLineActuallyNarration(lineZh: string): boolean {
  if (!lineZh) return false;
  const rest = lineZh.replace(kDramaParenPattern, '').trim();
  if (!rest) return true;
  if (rest.startsWith('他') || rest.startsWith('她')) return true;
  if (rest.includes('你') || rest.includes('我')) return false;
  return /[他她]/u.test(rest) && /[。.](?:["”])?$/u.test(rest) && kActionWords.test(rest);
}

const kSeparators = ['：“', '：', ':', '"'] as const;

/** "Mira leans in: "Hello"" becomes "(Mira leans in) Hello": the narrated frame turns into a gesture. */
export function sanitizeNpcSelfNarration(line: string, names: readonly string[]): string {
  if (!line || names.length === 0) return line;
  const keys = [...new Set(names.map((n) => n.split(/[·\s]/u)[0]!.trim()).filter((k) => Array.from(k).length >= 2))];
  const key = keys.find((k) => line.startsWith(k));
  if (key === undefined) return line;
  let best: { at: number; sep: string } | undefined;
  for (const sep of kSeparators) {
    const at = line.indexOf(sep, 1);
    if (at > 0 && (best === undefined || at < best.at)) best = { at, sep };
  }
  if (!best || best.at <= key.length) return line;
  const head = line.slice(0, best.at).trim();
  const rest = line
    .slice(best.at + best.sep.length)
    .trim()
    .replace(/^"+|"+$/gu, '')
    .trim();
  if (!head || !rest) return line;
  return /[\u4E00-\u9FFF]/u.test(head) ? `（${head}）${rest}` : `(${head}) ${rest}`;
}

export function stripContextLeadIn(tip: string): string {
  return tip.trim().replace(/^适合\s*/u, '');
}

export interface LineToken {
  text: string;
  gesture: boolean;
}

/** The line as words (each with its following blanks) and whole gestures, in order. */
export function lineTokens(text: string): LineToken[] {
  const tokens: LineToken[] = [];
  let last = 0;
  const words = (s: string) => {
    for (const m of s.matchAll(/\S+\s*/gu)) tokens.push({ text: m[0], gesture: false });
  };
  for (const m of text.matchAll(kDramaParenPattern)) {
    words(text.slice(last, m.index));
    tokens.push({ text: m[0], gesture: true });
    last = m.index + m[0].length;
  }
  words(text.slice(last));
  return tokens;
}

/** Pieces of a text with their gestures marked, for bracket-aware display. */
export function gestureSegments(text: string): LineToken[] {
  const out: LineToken[] = [];
  let last = 0;
  for (const m of text.matchAll(kDramaParenPattern)) {
    if (m.index > last) out.push({ text: text.slice(last, m.index), gesture: false });
    out.push({ text: m[0], gesture: true });
    last = m.index + m[0].length;
  }
  if (last < text.length) out.push({ text: text.slice(last), gesture: false });
  return out;
}

/** How many of n words are lit: all once heard, else the share of the speech played so far. */
export function litWordCount(n: number, heard: boolean, playing: boolean, positionMs: number, durationMs: number): number {
  if (heard) return n;
  if (!playing) return 0;
  const progress = durationMs > 0 ? Math.min(1, Math.max(0, positionMs / durationMs)) : 0;
  return Math.min(n, Math.max(0, Math.ceil(progress * n)));
}
