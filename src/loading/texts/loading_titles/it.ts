/*
 * Italian titles, phrased in the first person; the Chinese keys must match en.ts exactly, since a
 * title is found by its whole text and not by part.
 */
import type { LoadingTitleTexts } from './en';

const it: LoadingTitleTexts = {
  '正在准备当前单元': 'Sto preparando questa unità',
  '正在定制专属内容': 'Sto personalizzando i tuoi contenuti',
  '正在恢复学习计划': 'Sto ripristinando il tuo piano',
  '正在整理学习计划': 'Sto creando il tuo piano',
  '正在准备听力测试': 'Sto preparando il tuo test di ascolto',
  '正在准备对话人物': 'Sto preparando il tuo interlocutore',
  '正在重新定制内容': 'Sto ripersonalizzando i tuoi contenuti',
  '正在调整内容难度': 'Sto regolando il livello dei contenuti',
  '正在准备今日复习': 'Sto preparando il ripasso di oggi',
};

export default it;
