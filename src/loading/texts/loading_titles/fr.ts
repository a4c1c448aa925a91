/*
 * French titles under the canonical Chinese keys; they are loaded on demand, while the English
 * table is imported statically and is there from the start.
 */
import type { LoadingTitleTexts } from './en';

const fr: LoadingTitleTexts = {
  '正在准备当前单元': 'Préparation de cette unité',
  '正在定制专属内容': 'Personnalisation de ton contenu',
  '正在恢复学习计划': 'Restauration de ton plan',
  '正在整理学习计划': 'Création de ton plan',
  '正在准备听力测试': 'Préparation de ton test d’écoute',
  '正在准备对话人物': 'Préparation de ton partenaire de conversation',
  '正在重新定制内容': 'Nouvelle personnalisation de ton contenu',
  '正在调整内容难度': 'Ajustement du niveau du contenu',
  '正在准备今日复习': 'Préparation de la révision du jour',
};

export default fr;
