// The sheet that asks the learner to confirm (or edit) the topic of a new plan before it is built.

import { useRef } from 'react';
import { AppColors } from '../core/theme';
import { useNotifier } from '../core/views/use_notifier';
import { homeContentConfirmSheetTexts, type HomeTutorInput } from './home_tutor_input';
import styles from './tutor_panel.module.css';

/**
 * The text lives in the input object, not in React state: typing calls setTopicText, and
 * useNotifier renders the sheet again when the object reports a change. onConfirm gets no topic,
 * so the caller has to read it from the same object.
 */
export function ContentConfirmSheet({ input, languageCode, onConfirm }: { input: HomeTutorInput; languageCode: string; onConfirm: () => void }) {
  useNotifier(input);
  const field = useRef<HTMLInputElement | null>(null);
  const texts = homeContentConfirmSheetTexts(languageCode);
  // Trimming serves this check only. A text of three spaces disables the button, while the field
  // still shows and passes on exactly what was typed.
  const enabled = input.topicText.trim() !== '';
  const edit = () => {
    const el = field.current;
    // The ref is null whenever the field is not mounted.
    if (!el) return;
    el.focus();
    // Equal start and end place a cursor without selecting, so the next key adds to the topic
    // instead of replacing it.
    el.setSelectionRange(el.value.length, el.value.length);
  };
  return (
    <div className={styles.confirmCard} data-testid="content-confirm-sheet">
      <span className={styles.confirmHandle} />
      <div className={styles.confirmTitle}>{texts.title}</div>
      <div className={styles.confirmBox}>
        <input
          ref={field}
          className={styles.confirmField}
          value={input.topicText}
          placeholder={texts.hint}
          onChange={(e) => input.setTopicText(e.target.value)}
          data-testid="content-confirm-field"
        />
        <button type="button" className={styles.confirmEdit} onClick={edit} aria-label={texts.edit} data-testid="content-confirm-edit">
          ✎
        </button>
      </div>
      <button
        type="button"
        className={styles.confirmButton}
        style={{ background: AppColors.primary, opacity: enabled ? 1 : 0.45 }}
        disabled={!enabled}
        onClick={onConfirm}
        data-testid="content-confirm-button"
      >
        {texts.button}
      </button>
    </div>
  );
}
