// The nine learner languages: their codes, names and the locale tags and aliases that map to them.
// The speech voices need them too, so they sit below core.

export interface LearnerLanguageOption {
  /**
   * The speech code looks this up with exact case: 'zh-Hant' picks the backend voice, 'zh-hant'
   * would not.
   */
  readonly code: string;
  readonly englishName: string;
  readonly nativeName: string;
  readonly localeTag: string;
  /**
   * Every alias is in lower case and belongs to one row only. Regions fold into a row's single
   * variant, so 'zh-hk' sits under zh-Hant and 'pt-pt' under pt-BR.
   */
  readonly aliases: readonly string[];
}

/**
 * English has no row, so 'en' does not count as a learner code when a voice is picked. A new row
 * also needs an entry in boostByLearnerLanguage, or its boost is guessed from the script of the
 * text.
 */
export const learnerLanguageOptions: readonly LearnerLanguageOption[] = [
  { code: 'zh-Hans', englishName: 'Simplified Chinese', nativeName: '简体中文', localeTag: 'zh-CN', aliases: ['zh-hans', 'zh-cn', 'zh-sg', 'zh'] },
  { code: 'zh-Hant', englishName: 'Traditional Chinese', nativeName: '繁體中文', localeTag: 'zh-TW', aliases: ['zh-hant', 'zh-tw', 'zh-hk', 'zh-mo'] },
  { code: 'ja', englishName: 'Japanese', nativeName: '日本語', localeTag: 'ja-JP', aliases: ['ja', 'ja-jp'] },
  { code: 'ko', englishName: 'Korean', nativeName: '한국어', localeTag: 'ko-KR', aliases: ['ko', 'ko-kr'] },
  { code: 'es', englishName: 'Spanish', nativeName: 'Español', localeTag: 'es-ES', aliases: ['es', 'es-es', 'es-mx', 'es-419'] },
  { code: 'fr', englishName: 'French', nativeName: 'Français', localeTag: 'fr-FR', aliases: ['fr', 'fr-fr', 'fr-ca'] },
  { code: 'pt-BR', englishName: 'Brazilian Portuguese', nativeName: 'Português (Brasil)', localeTag: 'pt-BR', aliases: ['pt-br', 'pt', 'pt-pt'] },
  { code: 'it', englishName: 'Italian', nativeName: 'Italiano', localeTag: 'it-IT', aliases: ['it', 'it-it'] },
  { code: 'de', englishName: 'German', nativeName: 'Deutsch', localeTag: 'de-DE', aliases: ['de', 'de-de'] },
];
