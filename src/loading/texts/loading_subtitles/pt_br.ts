/*
 * Brazilian Portuguese subtitles, found by the Chinese sentence passed in; a subtitle without a
 * row is shown as it was passed.
 */
import type { LoadingSubtitleTexts } from './en';

const ptBr: LoadingSubtitleTexts = {
  '会先把 Story、Listening、Radio 和 Dialogue 都准备好，再进入首页。': 'Vou preparar Story, Listening, Radio e Dialogue antes de abrir o início.',
  '会先准备好第一张 Story，再进入第一张卡片。': 'Vou preparar sua primeira Story antes de abrir o primeiro cartão.',
  '会先根据今天到期的知识点生成这一轮复习，再进入答题页面。': 'Vou preparar a revisão de hoje antes de abrir a página de perguntas.',
};

export default ptBr;
