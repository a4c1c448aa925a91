/*
 * Brazilian Portuguese titles under the canonical Chinese keys; rewording a value is free, but a
 * changed key has to follow en.ts and the callers.
 */
import type { LoadingTitleTexts } from './en';

const ptBr: LoadingTitleTexts = {
  '正在准备当前单元': 'Preparando esta unidade',
  '正在定制专属内容': 'Personalizando seu conteúdo',
  '正在恢复学习计划': 'Restaurando seu plano',
  '正在整理学习计划': 'Montando seu plano',
  '正在准备听力测试': 'Preparando seu teste de escuta',
  '正在准备对话人物': 'Preparando seu parceiro de conversa',
  '正在重新定制内容': 'Personalizando seu conteúdo de novo',
  '正在调整内容难度': 'Ajustando o nível do conteúdo',
  '正在准备今日复习': 'Preparando a revisão de hoje',
};

export default ptBr;
