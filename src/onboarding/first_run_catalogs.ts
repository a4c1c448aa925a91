// The first run switches every text at once when a language is tapped, so the catalogs it shows
// from other features come in every language with its chunk (a failed one falls back by its rule).

import { uiLanguageCodes } from '../core/languages';
import { loadCatalogLanguages } from '../core/text_catalogs';
import { kLevelLabels } from '../plans/level_texts';
import { kStageSummaries } from '../plans/onboarding_plan_texts';
import { kPlanTexts } from '../sync/plan_texts';

for (const catalog of [kLevelLabels, kStageSummaries, kPlanTexts]) loadCatalogLanguages(catalog, uiLanguageCodes).catch(() => undefined);
