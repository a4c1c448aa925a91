// Home's confirmation before the next unit opens: new content may take 20 to 30 seconds.

import type { AppState } from '../core/app_state';
import { kAppNavigatorKey } from '../core/navigator';
import { loadNextUnit, nextUnitPosition } from './plan_switching';
import styles from './level_dialogs.module.css';
import type { WaitDialogTexts } from './plan_switcher_texts';
import { exactThenEnglish, localizedEntry } from '../core/languages';


const nextUnitTexts: Readonly<Record<string, WaitDialogTexts>> = {
  'zh-Hans': { title: '准备进入新单元', prefix: '确认跳转到该单元吗？预计生成新内容会等待 ', suffix: '.', confirm: '确认跳转', cancel: '先不跳转' },
  'zh-Hant': { title: '準備進入新單元', prefix: '確認跳轉到該單元嗎？預計生成新內容會等待 ', suffix: '.', confirm: '確認跳轉', cancel: '先不跳轉' },
  ja: { title: '新しい Unit に進みますか', prefix: 'この Unit に進みますか。新しい内容の生成が必要な場合、待ち時間は ', suffix: ' です。', confirm: '進む', cancel: '今はやめる' },
  ko: { title: '새 Unit 으로 이동할까요', prefix: '이 Unit 으로 이동할까요? 새 콘텐츠를 생성해야 하면 대기 시간은 ', suffix: ' 정도예요.', confirm: '이동하기', cancel: '지금은 안 할래요' },
  es: { title: 'Abrir la siguiente Unit', prefix: '¿Quieres ir a esta Unit? Si hay que generar contenido nuevo, la espera será de ', suffix: '.', confirm: 'Continuar', cancel: 'Ahora no' },
  fr: { title: 'Ouvrir la prochaine Unit', prefix: 'Voulez-vous aller à cette Unit ? Si un nouveau contenu doit être généré, l’attente sera de ', suffix: '.', confirm: 'Continuer', cancel: 'Pas maintenant' },
  'pt-BR': { title: 'Abrir a próxima Unit', prefix: 'Quer ir para esta Unit? Se for preciso gerar conteúdo novo, a espera será de ', suffix: '.', confirm: 'Continuar', cancel: 'Agora não' },
  it: { title: 'Aprire la prossima Unit', prefix: 'Vuoi andare a questa Unit? Se serve generare nuovi contenuti, l’attesa sarà di ', suffix: '.', confirm: 'Continua', cancel: 'Non ora' },
  de: {
    title: 'Nächste Unit öffnen',
    prefix: 'Möchtest du zu dieser Unit wechseln? Wenn neue Inhalte erstellt werden müssen, beträgt die Wartezeit etwa ',
    suffix: '.',
    confirm: 'Weiter',
    cancel: 'Jetzt nicht',
  },
  en: { title: 'Open the next unit', prefix: 'Do you want to open this unit? If new content must be generated, the wait is about ', suffix: '.', confirm: 'Continue', cancel: 'Not now' },
};

export const nextUnitDialogTexts = (code: string): WaitDialogTexts => localizedEntry(nextUnitTexts, code, exactThenEnglish)!;

export function ArrowIcon() {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round">
      <path d="M5 12h13M13 6l6 6-6 6" />
    </svg>
  );
}

/** A confirmation with a bold "20~30s" in its body; true only for the confirm button. */
export async function confirmWaitDialog(texts: WaitDialogTexts, testId: string): Promise<boolean> {
  const answer = await kAppNavigatorKey.showDialog<boolean>((close) => (
    <div className={styles.switch} data-testid={testId}>
      <div className={styles.icon}>
        <ArrowIcon />
      </div>
      <h2 className={styles.switchTitle}>{texts.title}</h2>
      <div className={styles.body}>
        {texts.prefix}
        <strong>20~30s</strong>
        {texts.suffix}
      </div>
      <button type="button" className={styles.confirm} data-testid={`${testId}-confirm`} onClick={() => close(true)}>
        {texts.confirm}
      </button>
      <button type="button" className={styles.cancel} data-testid={`${testId}-cancel`} onClick={() => close(false)}>
        {texts.cancel}
      </button>
    </div>
  ));
  return answer === true;
}

export interface NextUnitConfirmation {
  isBusy: () => boolean;
  setBusy: (busy: boolean) => void;
  /** Whether the home screen is still there; a gone screen's flag is left alone. */
  isShown: () => boolean;
}

/** A tap on home's next-unit card: confirm, then open the next unit. A failure clears the flag and is passed on. */
export async function confirmOpenNextUnitFromHome(app: AppState, home: NextUnitConfirmation): Promise<void> {
  if (home.isBusy() || !nextUnitPosition(app)) return;
  home.setBusy(true);
  try {
    if (await confirmWaitDialog(nextUnitDialogTexts(app.learnerLanguageCode), 'next-unit-dialog')) await loadNextUnit(app);
  } finally {
    if (home.isShown()) home.setBusy(false);
  }
}
