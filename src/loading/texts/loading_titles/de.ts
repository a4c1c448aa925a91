/*
 * German titles, looked up by the canonical Chinese title; changing a key here alone breaks the
 * type, and some of these titles also key the bundled recordings.
 */
import type { LoadingTitleTexts } from './en';

const de: LoadingTitleTexts = {
  '正在准备当前单元': 'Diese Einheit wird vorbereitet',
  '正在定制专属内容': 'Deine Inhalte werden angepasst',
  '正在恢复学习计划': 'Dein Plan wird wiederhergestellt',
  '正在整理学习计划': 'Dein Plan wird erstellt',
  '正在准备听力测试': 'Dein Hörtest wird vorbereitet',
  '正在准备对话人物': 'Dein Gesprächspartner wird vorbereitet',
  '正在重新定制内容': 'Deine Inhalte werden neu angepasst',
  '正在调整内容难度': 'Das Inhaltsniveau wird angepasst',
  '正在准备今日复习': 'Die heutige Wiederholung wird vorbereitet',
};

export default de;
