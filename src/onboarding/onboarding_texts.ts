// The texts of the first-run flow's frame, question steps and waiting view. They follow the
// language chosen at step 0, not the interface language; a language without a text reads English.

import { exactThenEnglish } from '../core/languages';
import { selectedInterestSummary } from './onboarding_interests';
import { catalogHasKey, catalogText, defineTextCatalog } from '../core/text_catalogs';
import onboardingTextsEn from './texts/onboarding/en';
import identityLabelsEn from './texts/persona_identities/en';
import ageEdgeLabelsEn from './texts/persona_age_edges/en';

// The flow's texts switch on the nine learner codes alone: the chosen code as it is, then English.
const onboardingTexts = defineTextCatalog(onboardingTextsEn, { ...import.meta.glob('/src/onboarding/texts/onboarding/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/onboarding/texts/onboarding/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, exactThenEnglish, { everyLanguage: true });

export type OnboardingTextKey =
  | 'continue'
  | 'language_title'
  | 'language_subtitle'
  | 'recommended'
  | 'interests_title'
  | 'interests_subtitle'
  | 'interests_rule'
  | 'identity_title'
  | 'identity_subtitle'
  | 'age_title'
  | 'age_subtitle'
  | 'curating_hint'
  | 'discover_title'
  | 'discover_subtitle'
  | 'clips_subtitle'
  | 'plan_subtitle'
  | 'retry'
  | 'back'
  | 'step_unavailable';

export function localizedOnboardingText(key: OnboardingTextKey, languageCode: string): string {
  return catalogText(onboardingTexts, key, languageCode);
}

/** The plan step's waiting subtitle; the two Chinese ones name the chosen interests. */
export function planWaitingSubtitle(languageCode: string, selectedInterests: Iterable<string>): string {
  if (languageCode === 'zh-Hans') return `基于你的${selectedInterestSummary(selectedInterests)}兴趣和刚确认的内容，为你定制中。`;
  if (languageCode === 'zh-Hant') return `正在根據你的${selectedInterestSummary(selectedInterests)}興趣和剛確認的內容，為你客製中。`;
  return localizedOnboardingText('plan_subtitle', languageCode);
}

// ---------------------------------------------------------------------------------------------
// Identity and age of steps 3 and 4

export const kPersonaIdentities: ReadonlyArray<{ readonly emoji: string; readonly id: string }> = [
  { emoji: '🎓', id: 'student' },
  { emoji: '💼', id: 'working' },
  { emoji: '🌿', id: 'freelancer' },
  { emoji: '🏖️', id: 'retired' },
  { emoji: '✨', id: 'other' },
];

export const kPersonaAgeBuckets: readonly string[] = ['under_18', '18_25', '26_35', '36_50', '50_plus'];

const identityLabels = defineTextCatalog(identityLabelsEn, { ...import.meta.glob('/src/onboarding/texts/persona_identities/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/onboarding/texts/persona_identities/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, exactThenEnglish, { everyLanguage: true });

/** An identity's label; an unknown id reads as "other". */
export function personaIdentityLabel(identity: string, languageCode: string): string {
  const id = catalogHasKey(identityLabels, identity) ? identity : 'other';
  return catalogText(identityLabels, id, languageCode);
}

// Only the youngest and the oldest bucket have words, and those only in four languages.
const ageEdgeLabels = defineTextCatalog(ageEdgeLabelsEn, { ...import.meta.glob('/src/onboarding/texts/persona_age_edges/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/onboarding/texts/persona_age_edges/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, exactThenEnglish, { everyLanguage: true });

const ageRangeLabels: Readonly<Record<string, string>> = { '18_25': '18 – 25', '26_35': '26 – 35', '36_50': '36 – 50' };

/** An age bucket's label; an unknown bucket shows its id. */
export function personaAgeLabel(bucket: string, languageCode: string): string {
  if (Object.hasOwn(ageRangeLabels, bucket)) return ageRangeLabels[bucket]!;
  if (catalogHasKey(ageEdgeLabels, bucket)) return catalogText(ageEdgeLabels, bucket, languageCode);
  return bucket;
}
