// The device's preferred locale, split as the platform reports it.
export interface DeviceLocale {
  languageCode: string;
  scriptCode?: string;
  regionCode?: string;
}

/** Reads the first preferred language of the browser, canonicalised by Intl.Locale. */
export function browserDeviceLocale(languages: readonly string[] = globalThis.navigator?.languages ?? []): DeviceLocale {
  const tag = languages[0] ?? globalThis.navigator?.language ?? 'en-US';
  try {
    const loc = new Intl.Locale(tag);
    return { languageCode: loc.language, scriptCode: loc.script, regionCode: loc.region };
  } catch {
    return { languageCode: 'en', regionCode: 'US' };
  }
}
