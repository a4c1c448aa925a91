/*
 * Supplies the Brazilian Portuguese loading subtitle; {request} has to stay untranslated.
 */
import type { CustomizeLoadingTexts } from './en';

const ptBr: CustomizeLoadingTexts = {
  loading_subtitle: 'Vou criar um novo plano de estudo com “{request}” e preparar os cards de Stage 1 · Unit 1.',
};

export default ptBr;
