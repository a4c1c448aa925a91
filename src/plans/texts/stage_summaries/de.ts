/*
 * German stage summaries; only the first names the plan's source, so the other two can be shown
 * without filling anything in.
 */
import type { StageSummaryTexts } from './en';

const de: StageSummaryTexts = {
  stage_0: 'Verstehe zuerst sicher die Personen, Szenen und Kernausdrücke in {title}.',
  stage_1: 'Folge dann dem Informationsfluss, Stimmungswechseln und komplexeren Ausdrucksmustern.',
  stage_last: 'Mach zum Schluss aus dem Verstandenen natürlicheres Hören und Sprechen.',
};

export default de;
