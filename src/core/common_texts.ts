// Texts that screens of several subsystems show alike, in the ten interface languages.

import { lookupLocalizedText, uiLanguageThenEnglish } from './languages';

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

const iconButtonTexts = {
  Back: { en: 'Back', 'zh-Hans': '返回', 'zh-Hant': '返回', ja: '戻る', ko: '뒤로', es: 'Atrás', fr: 'Retour', 'pt-BR': 'Voltar', it: 'Indietro', de: 'Zurück' },
  Close: { en: 'Close', 'zh-Hans': '关闭', 'zh-Hant': '關閉', ja: '閉じる', ko: '닫기', es: 'Cerrar', fr: 'Fermer', 'pt-BR': 'Fechar', it: 'Chiudi', de: 'Schließen' },
  Play: { en: 'Play', 'zh-Hans': '播放', 'zh-Hant': '播放', ja: '再生', ko: '재생', es: 'Reproducir', fr: 'Lire', 'pt-BR': 'Reproduzir', it: 'Riproduci', de: 'Abspielen' },
  Playing: { en: 'Playing', 'zh-Hans': '正在播放', 'zh-Hant': '正在播放', ja: '再生中', ko: '재생 중', es: 'Reproduciendo', fr: 'Lecture en cours', 'pt-BR': 'Reproduzindo', it: 'In riproduzione', de: 'Wird abgespielt' },
  Pause: { en: 'Pause', 'zh-Hans': '暂停', 'zh-Hant': '暫停', ja: '一時停止', ko: '일시정지', es: 'Pausa', fr: 'Pause', 'pt-BR': 'Pausar', it: 'Pausa', de: 'Pause' },
  Profile: { en: 'Profile', 'zh-Hans': '我的', 'zh-Hant': '我的', ja: 'プロフィール', ko: '프로필', es: 'Perfil', fr: 'Profil', 'pt-BR': 'Perfil', it: 'Profilo', de: 'Profil' },
  Settings: { en: 'Settings', 'zh-Hans': '设置', 'zh-Hant': '設定', ja: '設定', ko: '설정', es: 'Ajustes', fr: 'Réglages', 'pt-BR': 'Configurações', it: 'Impostazioni', de: 'Einstellungen' },
  Rules: { en: 'Rules', 'zh-Hans': '规则', 'zh-Hant': '規則', ja: 'ルール', ko: '규칙', es: 'Reglas', fr: 'Règles', 'pt-BR': 'Regras', it: 'Regole', de: 'Regeln' },
  Previous: { en: 'Previous', 'zh-Hans': '上一个', 'zh-Hant': '上一個', ja: '前へ', ko: '이전', es: 'Anterior', fr: 'Précédent', 'pt-BR': 'Anterior', it: 'Precedente', de: 'Zurück' },
  Next: { en: 'Next', 'zh-Hans': '下一个', 'zh-Hant': '下一個', ja: '次へ', ko: '다음', es: 'Siguiente', fr: 'Suivant', 'pt-BR': 'Próximo', it: 'Successivo', de: 'Weiter' },
  'Previous month': { en: 'Previous month', 'zh-Hans': '上个月', 'zh-Hant': '上個月', ja: '前の月', ko: '이전 달', es: 'Mes anterior', fr: 'Mois précédent', 'pt-BR': 'Mês anterior', it: 'Mese precedente', de: 'Vorheriger Monat' },
  'Next month': { en: 'Next month', 'zh-Hans': '下个月', 'zh-Hant': '下個月', ja: '次の月', ko: '다음 달', es: 'Mes siguiente', fr: 'Mois suivant', 'pt-BR': 'Próximo mês', it: 'Mese successivo', de: 'Nächster Monat' },
  Speak: { en: 'Speak', 'zh-Hans': '朗读', 'zh-Hant': '朗讀', ja: '読み上げ', ko: '읽어 주기', es: 'Escuchar', fr: 'Écouter', 'pt-BR': 'Ouvir', it: 'Ascolta', de: 'Vorlesen' },
  Loading: { en: 'Loading', 'zh-Hans': '加载中', 'zh-Hant': '載入中', ja: '読み込み中', ko: '불러오는 중', es: 'Cargando', fr: 'Chargement', 'pt-BR': 'Carregando', it: 'Caricamento', de: 'Wird geladen' },
} as const;

export type IconButtonTextKey = keyof typeof iconButtonTexts;

/** The accessible name of an icon-only button in the interface language, English when it has none. */
export function iconButtonLabel(key: IconButtonTextKey, languageCode: string | null | undefined): string {
  return lookupLocalizedText(iconButtonTexts, key, languageCode, uiLanguageThenEnglish);
}
