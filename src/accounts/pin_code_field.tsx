// The six-cell code field: six cells over one invisible input that takes the focus, the numeric
// keyboard and the platform's one-time-code autofill. Reaching six characters closes the keyboard
// and calls the completion callback.

import { useEffect, useRef, useState } from 'react';
import styles from './auth_fields.module.css';

export const pinCodeLength = 6;

export function PinCodeField(props: { value: string; onChange: (text: string) => void; onCompleted?: () => void; ariaLabel: string }) {
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const previous = useRef(props.value);
  const onCompleted = useRef(props.onCompleted);
  onCompleted.current = props.onCompleted;

  // Every change of the value, typed, pasted or set by the screen, is checked once.
  useEffect(() => {
    if (previous.current === props.value) return;
    previous.current = props.value;
    if (props.value.length >= pinCodeLength) {
      input.current?.blur();
      onCompleted.current?.();
    }
  }, [props.value]);

  const text = props.value;
  return (
    <div className={styles.pinRow} onClick={() => input.current?.focus()} data-testid="pin-code-field">
      {Array.from({ length: pinCodeLength }, (_, i) => (
        <div key={i} className={focused && i === text.length ? styles.pinCellActive : styles.pinCell} data-active={focused && i === text.length}>
          {text[i] ?? ''}
        </div>
      ))}
      <input
        ref={input}
        className={styles.pinInput}
        value={text}
        maxLength={pinCodeLength}
        inputMode="numeric"
        enterKeyHint="done"
        autoComplete="one-time-code"
        aria-label={props.ariaLabel}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => props.onChange(e.target.value.slice(0, pinCodeLength))}
      />
    </div>
  );
}
