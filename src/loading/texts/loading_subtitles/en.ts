// The loading screen's subtitles, by the Chinese subtitle the callers pass, in English: the other languages of this catalog take their keys from here.

const en = {
  '会先把 Story、Listening、Radio 和 Dialogue 都准备好，再进入首页。': 'I will prepare Story, Listening, Radio, and Dialogue before opening home.',
  '会先准备好第一张 Story，再进入第一张卡片。': 'I will prepare your first Story before opening the first card.',
  '会先根据今天到期的知识点生成这一轮复习，再进入答题页面。': 'I will prepare today’s review before opening the question page.',
};

export default en;
export type LoadingSubtitleTexts = { readonly [K in keyof typeof en]: string };
