// The loading screen's titles, by the Chinese title the callers pass, in English: the other languages of this catalog take their keys from here.

const en = {
  '正在准备当前单元': 'Preparing this unit',
  '正在定制专属内容': 'Customizing your content',
  '正在恢复学习计划': 'Restoring your plan',
  '正在整理学习计划': 'Building your plan',
  '正在准备听力测试': 'Preparing your listening check',
  '正在准备对话人物': 'Preparing your conversation partner',
  '正在重新定制内容': 'Recustomizing your content',
  '正在调整内容难度': 'Adjusting content level',
  '正在准备今日复习': 'Preparing today’s review',
};

export default en;
export type LoadingTitleTexts = { readonly [K in keyof typeof en]: string };
