// Texts that screens of several subsystems show alike, in the ten interface languages.

/** The label of a button that runs a failed step again. */
export const kRetryTexts: Readonly<Record<string, string>> = {
  'zh-Hans': '重试',
  'zh-Hant': '重試',
  ja: '再試行',
  ko: '다시 시도',
  es: 'Reintentar',
  fr: 'Réessayer',
  'pt-BR': 'Tentar novamente',
  it: 'Riprova',
  de: 'Erneut versuchen',
  en: 'Retry',
};
