// The feedback form (category, description, optional e-mail) and the thank-you page. The form
// sends nothing itself: it closes with its result, and the flow submits it.

import { useEffect, useRef, useState } from 'react';
import type { AppState } from '../core/app_state';
import { kAppNavigatorKey } from '../core/navigator';
import { useController, useNotifier } from '../core/views/use_notifier';
import { FeedbackFormController, kFeedbackCategories, kFeedbackContentLimit, type FeedbackFormResult } from './feedback_form';
import { localizedReviewPromptText } from './review_prompt_texts';
import styles from './feedback.module.css';
import { iconButtonLabel } from '../core/common_texts';

export const kThanksCloseMs = 3000;
/** How long after a tap that closes a page, and how near it, a further tap counts as its double and is dropped. */
export const kSecondTapMs = 500;
const kSecondTapRadiusPx = 40;

/**
 * Drops the second tap of a double tap whose first tap closed a page: it lands where the first one
 * did, and must not act on the page beneath (a settings row) or on the next page. A tap elsewhere,
 * or later, acts as usual.
 */
function dropSecondTap(first: { clientX: number; clientY: number }): void {
  const until = Date.now() + kSecondTapMs;
  const stop = () => window.removeEventListener('click', drop, true);
  const drop = (e: MouseEvent) => {
    stop();
    const near = Math.hypot(e.clientX - first.clientX, e.clientY - first.clientY) <= kSecondTapRadiusPx;
    if (Date.now() > until || !near) return;
    e.stopPropagation();
    e.preventDefault();
  };
  window.addEventListener('click', drop, true);
  setTimeout(stop, kSecondTapMs);
}

/** What the keyboard check needs of the browser's visual viewport. */
export interface KeyboardViewport {
  readonly height: number;
  readonly offsetTop: number;
  addEventListener(type: 'resize', listener: () => void): void;
  removeEventListener(type: 'resize', listener: () => void): void;
}

/** Whether the on-screen keyboard takes part of the screen: the visual viewport is shorter than the layout one. */
function useKeyboardVisible(viewport: KeyboardViewport | undefined, layoutHeight: () => number): boolean {
  const read = () => (viewport ? layoutHeight() - viewport.height - viewport.offsetTop > 0 : false);
  const [visible, setVisible] = useState(read);
  useEffect(() => {
    if (!viewport) return;
    const update = () => setVisible(read());
    viewport.addEventListener('resize', update);
    update();
    return () => viewport.removeEventListener('resize', update);
    // The layout height is read afresh at each resize; only another viewport needs a new listener.
  }, [viewport]);
  return visible;
}

function DiscardDialog({ lang, close }: { lang: string; close: (discard: boolean) => void }) {
  const t = (key: string) => localizedReviewPromptText(key, lang);
  return (
    <div className={styles.dialog} data-testid="feedback-discard-dialog">
      <div className={styles.sheetTitle} style={{ textAlign: 'left' }}>
        {t('feedback_discard_title')}
      </div>
      <div className={styles.sheetBody} style={{ textAlign: 'left' }}>
        {t('feedback_discard_body')}
      </div>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.textButton} onClick={() => close(false)}>
          {t('feedback_discard_keep_editing')}
        </button>
        <button type="button" className={styles.danger} onClick={() => close(true)}>
          {t('feedback_discard_confirm')}
        </button>
      </div>
    </div>
  );
}

/** True when the form may close without sending: nothing worth keeping, or the learner agreed. */
export async function confirmDiscardIfDirty(form: FeedbackFormController, lang: string): Promise<boolean> {
  if (!form.needsDiscardConfirm) return true;
  return (await kAppNavigatorKey.showDialog<boolean>((close) => <DiscardDialog lang={lang} close={close} />)) === true;
}

export interface FeedbackFormScreenProps {
  app: AppState;
  close: (result?: FeedbackFormResult) => void;
  /** Registers what the system back gesture does on this page. */
  onBackGesture: (handler: () => void) => void;
  keyboardViewport?: KeyboardViewport;
  layoutHeight?: () => number;
}

export function FeedbackFormScreen({ app, close, onBackGesture, keyboardViewport, layoutHeight = () => window.innerHeight }: FeedbackFormScreenProps) {
  useNotifier(app);
  const form = useController(() => new FeedbackFormController(app.currentAccount?.email ?? ''));
  const lang = app.learnerLanguageCode;
  const t = (key: string) => localizedReviewPromptText(key, lang);
  const keyboardVisible = useKeyboardVisible(keyboardViewport ?? window.visualViewport ?? undefined, layoutHeight);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const leave = async () => {
    if ((await confirmDiscardIfDirty(form, lang)) && shown.current) close(undefined);
  };
  onBackGesture(() => void leave());

  const blurFields = () => (document.activeElement as HTMLElement | null)?.blur?.();
  const hint = form.submitDisabledHintKey;
  const over = form.contentLength > kFeedbackContentLimit;
  return (
    <div className={styles.page} data-testid="feedback-form">
      <div className={styles.topBar}>
        <button type="button" className={styles.iconButton} aria-label={iconButtonLabel('Back', lang)} data-testid="feedback-back" onClick={() => void leave()}>
          ←
        </button>
        <span className={styles.title}>{t('feedback_appbar_title')}</span>
        {keyboardVisible && (
          <button type="button" className={styles.done} data-testid="feedback-keyboard-done" onMouseDown={(e) => e.preventDefault()} onClick={blurFields}>
            {t('keyboard_done')}
          </button>
        )}
      </div>
      <div
        className={styles.body}
        onClick={(e) => {
          if (!(e.target instanceof HTMLInputElement || e.target instanceof HTMLTextAreaElement)) blurFields();
        }}
        onTouchMove={(e) => {
          if (!(e.target instanceof HTMLInputElement || e.target instanceof HTMLTextAreaElement)) blurFields();
        }}
      >
        <div className={styles.label}>{t('feedback_section_category')}</div>
        <div className={styles.chips}>
          {kFeedbackCategories.map((category) => (
            <button
              key={category}
              type="button"
              data-testid={`feedback-category-${category}`}
              aria-pressed={form.category === category}
              className={`${styles.chip} ${form.category === category ? styles.chipChosen : ''}`}
              onClick={() => form.choose(category)}
            >
              {t(`feedback_cat_${category}`)}
            </button>
          ))}
        </div>
        <div className={styles.label}>{t('feedback_section_content')}</div>
        <textarea
          data-testid="feedback-content"
          className={`${styles.field} ${styles.area}`}
          rows={5}
          placeholder={t('feedback_content_placeholder')}
          value={form.content}
          onChange={(e) => form.setContent(e.target.value)}
          style={{ maxHeight: '9em' }}
        />
        <div data-testid="feedback-counter" className={`${styles.counter} ${over ? styles.counterOver : ''}`} data-over={over}>
          {form.contentLength} / {kFeedbackContentLimit}
        </div>
        <div className={styles.label}>{t('feedback_section_email')}</div>
        <input
          data-testid="feedback-email"
          className={styles.field}
          type="email"
          inputMode="email"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          placeholder={t('feedback_email_placeholder')}
          value={form.email}
          onChange={(e) => form.setEmail(e.target.value)}
        />
        <div data-testid="feedback-email-help" className={`${styles.help} ${form.emailErrorKey ? styles.helpError : ''}`}>
          {t(form.emailErrorKey ?? 'feedback_email_help')}
        </div>
        {hint && (
          <div className={styles.hint} data-testid="feedback-hint">
            {t(hint)}
          </div>
        )}
        <button
          type="button"
          className={styles.submit}
          data-testid="feedback-submit"
          disabled={!form.canSubmit}
          onClick={(e) => {
            const result = form.submit();
            if (!result) return;
            dropSecondTap(e);
            close(result);
          }}
        >
          {form.submitting ? <span className={styles.spinner} /> : t('feedback_submit')}
        </button>
      </div>
    </div>
  );
}

/** Closes by itself after 3 s, or at a tap; either way only once, and a double tap's second tap acts on nothing. */
export function FeedbackThanksScreen({ app, close }: { app: AppState; close: () => void }) {
  const t = (key: string) => localizedReviewPromptText(key, app.learnerLanguageCode);
  const closed = useRef(false);
  const closeOnce = useRef(() => {
    if (closed.current) return;
    closed.current = true;
    close();
  });
  useEffect(() => {
    const timer = setTimeout(() => closeOnce.current(), kThanksCloseMs);
    return () => clearTimeout(timer);
  }, []);
  const onTap = (e: { clientX: number; clientY: number }) => {
    if (closed.current) return;
    dropSecondTap(e);
    closeOnce.current();
  };
  return (
    <div className={styles.thanks} data-testid="feedback-thanks" onClick={onTap}>
      <div className={styles.ring}>
        <div className={styles.ringInner}>✓</div>
      </div>
      <div className={styles.thanksTitle}>{t('thanks_title')}</div>
      <div className={styles.thanksBody}>{t('thanks_body')}</div>
      <div className={styles.thanksHint}>{t('thanks_hint')}</div>
    </div>
  );
}
