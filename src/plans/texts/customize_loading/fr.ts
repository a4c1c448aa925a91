/*
 * Supplies the French loading subtitle; non-breaking spaces keep the guillemets beside {request}.
 */
import type { CustomizeLoadingTexts } from './en';

const fr: CustomizeLoadingTexts = {
  loading_subtitle: 'Je vais créer un nouveau plan d’étude autour de «\u00A0{request}\u00A0» et préparer les cartes de Stage 1 · Unit 1.',
};

export default fr;
