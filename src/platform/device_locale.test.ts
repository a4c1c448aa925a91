/*
 * Passes explicit language lists to browserDeviceLocale, so the runner's own navigator settings
 * don't matter: full tag, retired code, bare language and unparsable tag.
 */
import { describe, expect, it } from 'vitest';
import { browserDeviceLocale } from './device_locale';

describe('device locale of the browser', () => {
  it.each([
    [['zh-Hant-TW'], { languageCode: 'zh', scriptCode: 'Hant', regionCode: 'TW' }],
    [['iw-IL'], { languageCode: 'he', scriptCode: undefined, regionCode: 'IL' }],
    [['pt'], { languageCode: 'pt', scriptCode: undefined, regionCode: undefined }],
    [['@@not a tag'], { languageCode: 'en', regionCode: 'US' }],
  ])('%j gives %j', (languages, expected) => {
    // toEqual ignores properties that are undefined, so the fallback row may leave out scriptCode.
    expect(browserDeviceLocale(languages)).toEqual(expected);
  });
});
