// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { PinCodeField } from './pin_code_field';
import { AuthSendCodeButton } from './auth_fields';

afterEach(cleanup);

/**
 * PinCodeField shows the value it is given, so the harness keeps that value in state. Without it a
 * change event would not carry over to the next one.
 */
function Harness({ onCompleted }: { onCompleted: () => void }) {
  const [value, setValue] = useState('');
  return <PinCodeField value={value} onChange={setValue} onCompleted={onCompleted} ariaLabel="code" />;
}

describe('PinCodeField', () => {
  it('completes on the sixth character, not on a deletion, and never takes a seventh', () => {
    const onCompleted = vi.fn();
    render(<Harness onCompleted={onCompleted} />);
    const input = screen.getByLabelText('code') as HTMLInputElement;
    input.focus();
    fireEvent.change(input, { target: { value: '12345' } });
    expect(onCompleted).not.toHaveBeenCalled();
    fireEvent.change(input, { target: { value: '123456' } });
    expect(onCompleted).toHaveBeenCalledTimes(1);
    // Completing the code also takes the focus off the input.
    expect(document.activeElement).not.toBe(input);
    // Going from six characters back to five must leave the count at 1. The seven characters that
    // follow are cut to 123456, which is a fresh completion and brings the count to 2.
    fireEvent.change(input, { target: { value: '12345' } });
    expect(onCompleted).toHaveBeenCalledTimes(1);
    fireEvent.change(input, { target: { value: '1234567' } });
    expect(input.value).toBe('123456');
    expect(onCompleted).toHaveBeenCalledTimes(2);
  });

  it('shows a pasted mix of letters and digits as it is', () => {
    const onCompleted = vi.fn();
    render(<Harness onCompleted={onCompleted} />);
    fireEvent.change(screen.getByLabelText('code'), { target: { value: 'a1b2c3' } });
    // Each cell is a div holding one character, so reading the divs in order gives the code as the
    // user sees it.
    const cells = screen.getByTestId('pin-code-field').querySelectorAll('div');
    expect([...cells].map((c) => c.textContent)).toEqual(['a', '1', 'b', '2', 'c', '3']);
    expect(onCompleted).toHaveBeenCalledTimes(1);
  });
});

describe('AuthSendCodeButton', () => {
  // The columns are seconds left, whether a tap action is given, the expected text and the
  // expected disabled state. The second row shows that a running cooldown changes only the text:
  // with an action the button stays enabled, so a caller blocks taps by leaving the action out.
  it.each([
    [0, true, 'Send code', false],
    [5, true, '5s', false],
    [5, false, '5s', true],
  ])('with %i seconds left and a tap action %s reads %s', (seconds, withTap, text, disabled) => {
    render(<AuthSendCodeButton secondsLeft={seconds} label="Send code" onTap={withTap ? () => undefined : undefined} />);
    const button = screen.getByRole('button') as HTMLButtonElement;
    expect(button.textContent).toBe(text);
    expect(button.disabled).toBe(disabled);
  });
});
