// The settings page, pushed from the profile center: nickname, user ID, native language, the legal
// documents, about, feedback, log out and account deletion, and the app's version at its foot.

import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppConfig } from '../app_config';
import type { AppState } from '../core/app_state';
import { learnerLanguageOptionForCode } from '../core/languages';
import { kAppNavigatorKey } from '../core/navigator';
import { AppColors, CL } from '../core/theme';
import { showSnackBar } from '../core/views/snack_bar';
import { updateLearnerLanguage } from '../core/learner_language';
import { pushLog } from '../core/diagnostics';
import { errorText } from '../platform/error_text';
import type { AppVersion } from '../platform/platform';
import { currentDisplayName } from '../accounts/session';
import { confirmAndDeleteAccount, confirmAndLogout, type AccountExitContext } from '../accounts/logout';
import { LegalDocumentType } from '../accounts/legal/legal_document_type';
import { openLegalDocumentPage } from '../accounts/legal/legal_document_page';
import { pushAboutPage } from './about_screen';
import { ensureDisplayIdLoaded, kNicknameUpdatedText, updateCurrentNickname, userIdDisplayForm } from './account_settings';
import { AvatarCircle, Icons, LineIcon, SectionPageHeader, whiteCardStyle } from './page_parts';
import { currentAvatarText } from '../shared/profile_account';
import { showLearnerLanguageSheet, showNicknameEditDialog } from './settings_dialogs';
import { settingsText, versionLine, type SettingsTextKey } from './settings_texts';
import { openReviewFeedbackFlow } from './review_prompt_flow';
import { localizedReviewPromptText } from './review_prompt_texts';

/**
 * How long the copied-ID message stays, in milliseconds; the other messages of this page pass no
 * duration.
 */
export const kUserIdCopiedSnackMs = 3000;

export function learnerLanguageNativeName(code: string | null | undefined): string {
  return learnerLanguageOptionForCode(code).nativeName;
}

/**
 * Draws rows with a thin line between neighbours. The children type is an array, which is why
 * callers wrap even a single row in brackets.
 */
function SectionCard({ children }: { children: ReactNode[] }) {
  // Empty entries go before the rows are numbered, so the line depends on the rows really drawn:
  // a, null, b gives a, one line, b, with no line before the first.
  const rows = children.filter(Boolean);
  return (
    <div style={{ ...whiteCardStyle, padding: '6px 0' }}>
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 ? <div style={{ height: 1, background: 'rgba(18, 26, 47, 0.06)', margin: '0 16px' }} /> : null}
          {row}
        </Fragment>
      ))}
    </div>
  );
}

/**
 * One tappable row with an icon, a title, an optional subtitle below it and an optional value at
 * the right. It holds no state and leaves all work to onClick.
 */
function ActionTile({
  icon,
  title,
  onClick,
  destructive = false,
  subtitle,
  value,
  trailingIcon = Icons.chevron,
  testId,
}: {
  icon: ReactNode;
  title: string;
  onClick: () => void;
  /**
   * Turns the icon and title red and does nothing else; asking for confirmation is up to the
   * onClick handler.
   */
  destructive?: boolean;
  subtitle?: string;
  /**
   * Shown on one line, or on up to two when there is a subtitle; longer text is cut.
   */
  value?: string;
  trailingIcon?: ReactNode;
  testId?: string;
}) {
  const ink = destructive ? '#E5484D' : AppColors.ink;
  // Blank text counts as absent, so a subtitle of spaces leaves no empty line under the title.
  const sub = subtitle?.trim() ?? '';
  // A value that is not blank also limits the title block to 55% of the row, leaving room for
  // both; without one the title has no such limit.
  const val = value?.trim() ?? '';
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onClick}
      style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', padding: '10px 16px', border: 'none', background: 'none', textAlign: 'left', cursor: 'pointer' }}
    >
      <span style={{ width: 42, height: 42, flex: 'none', display: 'grid', placeItems: 'center', borderRadius: 14, background: '#fff', boxShadow: '0 2px 8px rgba(18, 26, 47, 0.08)', color: ink }}>
        <LineIcon>{icon}</LineIcon>
      </span>
      <span style={{ flex: '1 0 auto', maxWidth: val ? '55%' : undefined, minWidth: 0 }}>
        <span style={{ ...CL.bodyBold, color: ink, display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</span>
        {sub ? <span style={{ ...CL.caption, display: 'block' }}>{sub}</span> : null}
      </span>
      {val ? (
        <span
          style={{
            ...CL.caption,
            flex: '0 1 auto',
            minWidth: 0,
            marginLeft: 'auto',
            textAlign: 'right',
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: sub ? 2 : 1,
            WebkitBoxOrient: 'vertical',
            overflowWrap: 'anywhere',
          }}
        >
          {val}
        </span>
      ) : null}
      <span style={{ color: AppColors.muted, flex: 'none' }}>
        <LineIcon size={18}>{trailingIcon}</LineIcon>
      </span>
    </button>
  );
}

/**
 * Draws from the app state on each render and keeps only the version as state of its own. Each
 * handler awaits a dialog or an update and checks that the page is still shown before it puts up a
 * message.
 */
export function SettingsScreen({ app }: { app: AppState }) {
  const [version, setVersion] = useState<AppVersion | undefined>(undefined);
  // A ref, not state: handlers started in an earlier render must see the present value after their
  // awaits, and changing it needs no redraw.
  const shown = useRef(true);

  useEffect(() => {
    // Set again on each run, because the cleanup sets it to false when the app object changes and
    // the effect runs anew on a page that is still there.
    shown.current = true;
    // Read after the first frame, which shows the placeholder line; a failure keeps it.
    let live = true;
    // Reading the version inside then turns an error thrown by the getter into a rejection, which
    // the empty second handler absorbs.
    void Promise.resolve()
      .then(() => app.platform.appVersion)
      .then(
        (v) => {
          // The live flag belongs to this run of the effect, so an answer that arrives after
          // unmounting or for a former app object is dropped.
          if (live) setVersion({ version: v.version, buildNumber: v.buildNumber });
        },
        () => undefined,
      );
    // Started without waiting, so a slow or missing user ID does not hold back the rest of the
    // page.
    void ensureDisplayIdLoaded(app);
    return () => {
      live = false;
      shown.current = false;
    };
  }, [app]);

  // Read on each render, so the texts follow a language change at the next redraw; handlers made
  // in this render keep the old code.
  const lang = app.learnerLanguageCode;
  const t = (key: SettingsTextKey) => settingsText(key, lang);
  // The exit flows ask isShown at the time they need it, and it reads the ref then, so they learn
  // of a page closed in the meantime.
  const context: AccountExitContext = { isShown: () => shown.current, showSnackBar: (text) => showSnackBar(text) };

  const editNickname = async () => {
    const result = await showNicknameEditDialog(app);
    // Three reasons to stop: the page has gone, the dialog was cancelled (undefined), or the saved
    // name is blank, which arrives as an empty string.
    if (!shown.current || result === undefined || !result.trim()) return;
    const message = await updateCurrentNickname(app, result);
    // The update returns a message of its own when it has one to show; null or undefined gets the
    // standard success text.
    if (shown.current) showSnackBar(message ?? kNicknameUpdatedText);
  };

  const copyUserId = async () => {
    // Copies the account's ID itself, not the grouped form on the row: the row reads "AB12 CD34"
    // and the clipboard gets "AB12CD34". With no account or a blank ID the tap does nothing.
    const id = app.currentAccount?.displayId.trim() ?? '';
    if (!id) return;
    await app.platform.clipboard.writeText(id);
    // The message text is joined directly to the ID, so it has to end with its own separator, as
    // in "User ID copied: AB12CD34".
    if (shown.current) showSnackBar(`${t('user_id_copied')}${id}`, kUserIdCopiedSnackMs);
  };

  // The store may refuse the sign-out's writes: the sign-out still took place, and the store writes
  // it with its next accepted write, so the failure is only logged.
  const leave = (what: 'logout' | 'delete_account', flow: Promise<void>) =>
    void flow.catch((e: unknown) => {
      console.warn(`[settings] ${what} not saved`, e);
      pushLog(app, `settings:${what}_save_error ${errorText(e)}`);
    });

  const chooseLanguage = async () => {
    const code = await showLearnerLanguageSheet(app);
    // Undefined means the sheet was closed without confirming. Confirming the current language
    // also ends here, so no update runs and no message appears.
    if (code === undefined || code === app.learnerLanguageCode) return;
    try {
      await updateLearnerLanguage(app, code);
    } catch (e) {
      // A failed change goes to the app's log and ends the handler, so the success message cannot
      // follow it.
      pushLog(app, `settings:language_change_error ${errorText(e)}`);
      return;
    }
    // Uses the app's present code, because lang still holds the one from the render that made this
    // handler: going from zh-Hans to de, the message is in English.
    if (shown.current) showSnackBar(settingsText('language_updated', app.learnerLanguageCode));
  };

  // Two language settings meet in these rows: titles follow the learner language, while the legal
  // documents open in the interface language. The user ID row also passes whether the learner
  // language is one of the two Chinese codes, and the feedback row takes its texts from the rating
  // prompt's table.
  return (
    <div data-testid="settings-screen" style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <SectionPageHeader title={t('title')} onBack={() => kAppNavigatorKey.pop()} languageCode={app.learnerLanguageCode} />
      <div style={{ padding: '4px 20px 32px', display: 'flex', flexDirection: 'column', gap: 18 }}>
        <SectionCard>
          {[
            <button
              key="avatar"
              type="button"
              data-testid="settings-avatar-row"
              onClick={() => void editNickname()}
              style={{ display: 'flex', alignItems: 'center', gap: 14, width: '100%', padding: '12px 16px', border: 'none', background: 'none', textAlign: 'left', cursor: 'pointer' }}
            >
              <AvatarCircle text={currentAvatarText(app)} size={56} />
              <span data-testid="settings-display-name" style={{ ...CL.subtitle, flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {currentDisplayName(app)}
              </span>
              <span style={{ ...CL.captionBold, color: AppColors.primary, background: AppColors.chipSelected, borderRadius: 999, padding: '4px 12px' }}>{t('edit')}</span>
            </button>,
            <ActionTile key="id" icon={Icons.tag} title={t('user_id')} value={userIdDisplayForm(app, lang === 'zh-Hans' || lang === 'zh-Hant')} trailingIcon={Icons.copy} onClick={() => void copyUserId()} />,
          ]}
        </SectionCard>
        <SectionCard>
          {[<ActionTile key="lang" icon={Icons.globe} title={t('native_language')} subtitle={learnerLanguageNativeName(lang)} onClick={() => void chooseLanguage()} />]}
        </SectionCard>
        <SectionCard>
          {[
            <ActionTile key="ua" icon={Icons.document} title={t('user_agreement')} onClick={() => void openLegalDocumentPage(LegalDocumentType.userAgreement, app.uiLanguageCode)} />,
            <ActionTile key="pp" icon={Icons.shield} title={t('privacy_policy')} onClick={() => void openLegalDocumentPage(LegalDocumentType.privacyPolicy, app.uiLanguageCode)} />,
            <ActionTile key="about" icon={Icons.support} title={t('about')} value={AppConfig.contactEmail} onClick={() => void pushAboutPage(lang)} />,
            <ActionTile
              key="fb"
              testId="settings-feedback-row"
              icon={Icons.feedback}
              title={localizedReviewPromptText('settings_entry_title', lang)}
              subtitle={localizedReviewPromptText('settings_entry_subtitle', lang)}
              onClick={() => void openReviewFeedbackFlow(app, 'settings', { isShown: () => shown.current })}
            />,
          ]}
        </SectionCard>
        <SectionCard>
          {[
            <ActionTile key="out" icon={Icons.logout} title={t('logout')} onClick={() => leave('logout', confirmAndLogout(app, context))} />,
            <ActionTile key="del" icon={Icons.trash} title={t('delete_account')} destructive onClick={() => leave('delete_account', confirmAndDeleteAccount(app, context))} />,
          ]}
        </SectionCard>
        <p data-testid="settings-version" style={{ ...CL.caption, textAlign: 'center', margin: '10px 0 0' }}>
          {versionLine(version)}
        </p>
      </div>
    </div>
  );
}
