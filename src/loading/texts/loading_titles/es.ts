/*
 * Spanish titles under the canonical Chinese keys; the type from en.ts requires a row for each
 * title, so none can be left untranslated unnoticed.
 */
import type { LoadingTitleTexts } from './en';

const es: LoadingTitleTexts = {
  '正在准备当前单元': 'Preparando esta unidad',
  '正在定制专属内容': 'Personalizando tu contenido',
  '正在恢复学习计划': 'Restaurando tu plan',
  '正在整理学习计划': 'Creando tu plan',
  '正在准备听力测试': 'Preparando tu prueba de escucha',
  '正在准备对话人物': 'Preparando a tu compañero de conversación',
  '正在重新定制内容': 'Volviendo a personalizar tu contenido',
  '正在调整内容难度': 'Ajustando el nivel del contenido',
  '正在准备今日复习': 'Preparando el repaso de hoy',
};

export default es;
