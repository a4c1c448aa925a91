/*
 * French subtitles; the keys are lookup values and not display text, so they change only together
 * with en.ts and the callers.
 */
import type { LoadingSubtitleTexts } from './en';

const fr: LoadingSubtitleTexts = {
  '会先把 Story、Listening、Radio 和 Dialogue 都准备好，再进入首页。': 'Je prépare Story, Listening, Radio et Dialogue avant d’ouvrir l’accueil.',
  '会先准备好第一张 Story，再进入第一张卡片。': 'Je prépare ta première Story avant d’ouvrir la première carte.',
  '会先根据今天到期的知识点生成这一轮复习，再进入答题页面。': 'Je prépare la révision du jour avant d’ouvrir la page des questions.',
};

export default fr;
