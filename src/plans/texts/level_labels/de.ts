/*
 * Supplies the German level texts: the labels keep their English words and only the descriptions
 * are translated. All ten keys are required by the type.
 */
import type { LevelLabelTexts } from './en';

const de: LevelLabelTexts = {
  A1_label: 'A1 · Starter',
  A2_label: 'A2 · Basic',
  B1_label: 'B1 · Steady',
  B2_label: 'B2 · Advanced',
  C1_label: 'C1 · High',
  A1_desc: 'Sehr grundlegendes Verstehen',
  A2_desc: 'Einfache Szenen und häufige Sätze',
  B1_desc: 'Alltag sicherer verstehen',
  B2_desc: 'Komplexere Sätze und Meinungen',
  C1_desc: 'Mit natürlicherem, schwererem Input starten',
};

export default de;
