/*
 * Spanish subtitles keyed by the Chinese sentence; feature names such as Story and Radio stay in
 * English, as on the left.
 */
import type { LoadingSubtitleTexts } from './en';

const es: LoadingSubtitleTexts = {
  '会先把 Story、Listening、Radio 和 Dialogue 都准备好，再进入首页。': 'Prepararé Story, Listening, Radio y Dialogue antes de abrir el inicio.',
  '会先准备好第一张 Story，再进入第一张卡片。': 'Prepararé tu primera Story antes de abrir la primera tarjeta.',
  '会先根据今天到期的知识点生成这一轮复习，再进入答题页面。': 'Prepararé el repaso de hoy antes de abrir la página de preguntas.',
};

export default es;
