// The profile route: the learner's name and the two ways out of the signed-in state, logging out
// and deleting the account. The rest of the profile center comes with the settings pages.

import type { AppState } from '../core/app_state';
import { AppRoute } from '../core/app_route';
import { lookupLocalizedText, uiLanguageThenEnglish } from '../core/languages';
import { closeListeningToHome } from '../core/root_navigation';
import { CL } from '../core/theme';
import { PageHeader } from '../core/views/page_header';
import { currentDisplayName } from '../accounts/session';
import { confirmAndDeleteAccount, confirmAndLogout } from '../accounts/logout';

const profileTexts = {
  profile_title: { en: 'Profile', 'zh-Hans': '我的', 'zh-Hant': '我的', ja: 'マイページ', ko: '내 정보', es: 'Perfil', fr: 'Profil', 'pt-BR': 'Perfil', it: 'Profilo', de: 'Profil' },
  logout_entry: { en: 'Log Out', 'zh-Hans': '退出登录', 'zh-Hant': '退出登入', ja: 'ログアウト', ko: '로그아웃', es: 'Cerrar sesión', fr: 'Se déconnecter', 'pt-BR': 'Sair', it: 'Esci', de: 'Abmelden' },
  lab_entry: { en: 'Lab', 'zh-Hans': '实验室', 'zh-Hant': '實驗室', ja: 'ラボ', ko: '실험실', es: 'Laboratorio', fr: 'Labo', 'pt-BR': 'Laboratório', it: 'Laboratorio', de: 'Labor' },
  delete_account_entry: {
    en: 'Delete Account',
    'zh-Hans': '注销账号',
    'zh-Hant': '註銷帳號',
    ja: 'アカウントを削除',
    ko: '계정 삭제',
    es: 'Eliminar cuenta',
    fr: 'Supprimer le compte',
    'pt-BR': 'Excluir conta',
    it: 'Elimina account',
    de: 'Konto löschen',
  },
};

const entryStyle = {
  ...CL.bodyBold,
  width: '100%',
  minHeight: 56,
  padding: '0 18px',
  border: '1px solid rgba(77, 99, 255, 0.08)',
  borderRadius: 18,
  background: '#fff',
  textAlign: 'left',
  cursor: 'pointer',
} as const;

export function ProfileCenterScreen({ app }: { app: AppState }) {
  const t = (key: keyof typeof profileTexts) => lookupLocalizedText(profileTexts, key, app.learnerLanguageCode, uiLanguageThenEnglish);
  return (
    <div data-testid="profile-center-screen" style={{ minHeight: '100vh' }}>
      <PageHeader title={t('profile_title')} onBack={() => closeListeningToHome(app)} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 20 }}>
        <p data-testid="profile-display-name" style={{ ...CL.display, margin: '4px 0 12px' }}>
          {currentDisplayName(app)}
        </p>
        <button
          type="button"
          style={entryStyle}
          data-testid="profile-lab"
          onClick={() => {
            app.route = AppRoute.lab;
            app.notifyListeners();
          }}
        >
          {t('lab_entry')}
        </button>
        <button type="button" style={entryStyle} onClick={() => void confirmAndLogout(app)}>
          {t('logout_entry')}
        </button>
        <button type="button" style={{ ...entryStyle, color: '#E5484D' }} onClick={() => void confirmAndDeleteAccount(app)}>
          {t('delete_account_entry')}
        </button>
      </div>
    </div>
  );
}
