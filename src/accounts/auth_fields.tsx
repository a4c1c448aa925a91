// Small view pieces shared by the sign-in screens: a text field, a field label, two back buttons
// and the send-code button with its cooldown.

import type { ReactNode } from 'react';
import { kAppNavigatorKey } from '../core/navigator';
import styles from './auth_fields.module.css';
import { iconButtonLabel } from '../core/common_texts';

export type AuthKeyboardType = 'text' | 'email' | 'phone' | 'number' | 'visiblePassword';

/** Autofill hints of the screens, as the browser's autocomplete tokens. */
const autofillTokens: Record<string, string> = {
  email: 'email',
  username: 'username',
  password: 'current-password',
  newPassword: 'new-password',
  telephoneNumber: 'tel',
  oneTimeCode: 'one-time-code',
};

export function autocompleteFor(hints: readonly string[]): string | undefined {
  const tokens = hints.map((h) => autofillTokens[h] ?? h).filter(Boolean);
  return tokens.length ? tokens.join(' ') : undefined;
}

const inputModes: Record<AuthKeyboardType, 'text' | 'email' | 'tel' | 'numeric'> = {
  text: 'text',
  email: 'email',
  phone: 'tel',
  number: 'numeric',
  visiblePassword: 'text',
};

export function AuthTextField(props: {
  autofillHints: readonly string[];
  value: string;
  onChange: (text: string) => void;
  hint: string;
  keyboardType?: AuthKeyboardType;
  obscureText?: boolean;
  suffix?: ReactNode;
  enterKeyHint?: 'next' | 'done' | 'go' | 'send';
  onSubmit?: () => void;
  leading?: ReactNode;
  ariaLabel?: string;
}) {
  const keyboard = props.keyboardType ?? 'text';
  const obscure = props.obscureText ?? false;
  return (
    <div className={styles.fieldBox}>
      {props.leading}
      <input
        className={styles.input}
        type={obscure ? 'password' : keyboard === 'email' ? 'email' : keyboard === 'phone' ? 'tel' : 'text'}
        inputMode={inputModes[keyboard]}
        autoComplete={autocompleteFor(props.autofillHints)}
        autoCapitalize={obscure || keyboard === 'email' ? 'off' : undefined}
        spellCheck={obscure ? false : undefined}
        enterKeyHint={props.enterKeyHint}
        placeholder={props.hint}
        aria-label={props.ariaLabel ?? props.hint}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && props.onSubmit) props.onSubmit();
        }}
      />
      {props.suffix}
    </div>
  );
}

export function AuthFieldLabel({ text }: { text: string }) {
  return <span className={styles.label}>{text}</span>;
}

/** A round 40 x 40 back button; a tap closes the current page. */
export function AuthBackButton({ lang }: { lang: string }) {
  const label = iconButtonLabel('Back', lang);
  return (
    <button type="button" className={styles.roundBack} aria-label={label} onClick={() => kAppNavigatorKey.pop()}>
      ←
    </button>
  );
}

/** A back arrow at the left edge; a tap closes the current page when there is one. */
export function SignupBack({ lang }: { lang: string }) {
  const label = iconButtonLabel('Back', lang);
  return (
    <button
      type="button"
      className={styles.edgeBack}
      aria-label={label}
      onClick={() => {
        if (kAppNavigatorKey.canPop()) kAppNavigatorKey.pop();
      }}
    >
      ←
    </button>
  );
}

/** The label, or the seconds left followed by "s" while a cooldown runs. */
export function sendCodeButtonText(secondsLeft: number, label: string): string {
  return secondsLeft > 0 ? `${secondsLeft}s` : label;
}

/** An outlined button (124 x 52 unless told) for requesting a code; disabled without a tap action. */
export function AuthSendCodeButton(props: { secondsLeft: number; label: string; onTap?: () => void; width?: number; height?: number }) {
  return (
    <button
      type="button"
      className={styles.sendCode}
      style={{ width: props.width ?? 124, height: props.height ?? 52 }}
      disabled={!props.onTap}
      onClick={props.onTap}
    >
      {sendCodeButtonText(props.secondsLeft, props.label)}
    </button>
  );
}
