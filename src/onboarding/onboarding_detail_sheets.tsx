// The topic chat's two bottom sheets: the text input (a wish typed to the tutor) and the confirm
// sheet, which edits the topic in place. Both open on the app's navigator.

import { useEffect, useRef, useState } from 'react';
import { kAppNavigatorKey } from '../core/navigator';
import { useNotifier } from '../core/views/use_notifier';
import type { OnboardingDetailChat, OnboardingDetailSheets } from './onboarding_detail_chat';
import { localizedOnboardingDetailText } from './onboarding_detail_texts';
import styles from './onboarding_detail_step.module.css';

/**
 * The draft lives only in this sheet until it is sent, so closing it otherwise changes nothing in
 * the chat. The box grows with the line breaks typed, from one row up to four: six lines still
 * show four rows.
 */
function TextInputSheet({ initialText, languageCode, close }: { initialText: string; languageCode: string; close: (text?: string) => void }) {
  const [text, setText] = useState(initialText);
  const field = useRef<HTMLTextAreaElement>(null);
  // Runs once after the sheet appears, putting the cursor behind any existing text. Running on
  // every change would throw the cursor to the end during edits in the middle.
  useEffect(() => {
    const el = field.current;
    if (!el) return;
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
  }, []);
  // Decides whether sending is possible and is the value sent; the field itself keeps the spaces
  // as typed.
  const trimmed = text.trim();
  const t = (key: Parameters<typeof localizedOnboardingDetailText>[0]) => localizedOnboardingDetailText(key, languageCode);
  return (
    <div className={styles.sheet} data-testid="detail-text-sheet">
      <div className={styles.sheetHandle} aria-hidden="true" />
      <h2 className={styles.sheetTitle}>{t('text_sheet_title')}</h2>
      <textarea
        ref={field}
        className={styles.sheetTextArea}
        rows={Math.min(4, Math.max(1, text.split('\n').length))}
        placeholder={t('text_sheet_hint')}
        value={text}
        data-testid="detail-text-input"
        onChange={(e) => setText(e.target.value)}
      />
      <button type="button" className="btn-filled" disabled={trimmed === ''} data-testid="detail-text-send" onClick={() => close(trimmed)}>
        {t('text_sheet_send')}
      </button>
    </div>
  );
}

/**
 * Keeps no draft: each keystroke goes to the chat's topic, so edits remain even when the sheet is
 * closed without confirming.
 */
function ConfirmSheet({ chat, close }: { chat: OnboardingDetailChat; close: (confirmed?: boolean) => void }) {
  // Redraws the sheet after `setTopicText` notifies the host; the input shows the chat's value, so
  // without this typed characters would not appear.
  useNotifier(chat.hostNotifier);
  const field = useRef<HTMLInputElement>(null);
  const focusAtEnd = () =>
    requestAnimationFrame(() => {
      const el = field.current;
      // By the next frame the sheet may have closed or the chat may have been disposed.
      if (!el || !chat.isShown) return;
      el.focus();
      el.setSelectionRange(el.value.length, el.value.length);
    });
  const topic = chat.detailTopicController.text;
  return (
    <div className={styles.sheet} data-testid="detail-confirm-sheet">
      <div className={styles.sheetHandle} aria-hidden="true" />
      <h2 className={styles.sheetTitle}>{chat.text('confirm_sheet_title')}</h2>
      <div className={styles.confirmBox} onClick={focusAtEnd}>
        <input
          ref={field}
          className={styles.confirmInput}
          placeholder={chat.text('confirm_input_hint')}
          value={topic}
          data-testid="detail-confirm-input"
          onChange={(e) => chat.setTopicText(e.target.value)}
        />
        <button
          type="button"
          className={styles.editButton}
          aria-label={chat.text('confirm_input_hint')}
          data-testid="detail-confirm-edit"
          onClick={(e) => {
            // The button sits inside the box, whose own click handler also focuses the field;
            // stopping the event keeps one press from asking twice.
            e.stopPropagation();
            focusAtEnd();
          }}
        >
          ✎
        </button>
      </div>
      <button type="button" className="btn-filled" disabled={topic.trim() === ''} data-testid="detail-confirm" onClick={() => close(true)}>
        {chat.text('confirm_button')}
      </button>
    </div>
  );
}

/**
 * Connects the chat to the app's navigator. The value a sheet passes to `close` is what the chat
 * awaits: true from the confirm button, or the trimmed text from the send button.
 */
export const navigatorDetailSheets: OnboardingDetailSheets = {
  showConfirmSheet: (chat) => kAppNavigatorKey.showSheet<boolean>((close) => <ConfirmSheet chat={chat} close={close} />),
  showTextInputSheet: (initialText, languageCode) =>
    kAppNavigatorKey.showSheet<string>((close) => <TextInputSheet initialText={initialText} languageCode={languageCode} close={close} />),
};
