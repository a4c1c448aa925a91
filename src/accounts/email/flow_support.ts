// Pieces shared by the e-mail pages and the phone sheet: the resend cooldown and reading the code a
// development backend answers.

import { AppConfig } from '../../app_config';
import type { JsonMap } from '../../platform/json_map';

export const kCodeCooldownSeconds = 60;

/** Seconds left before another code may be requested; ticks once a second down to 0. */
export class CodeCooldown {
  secondsLeft = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly onChange: () => void) {}

  start(seconds = kCodeCooldownSeconds): void {
    this.cancel();
    this.secondsLeft = seconds;
    this.onChange();
    this.timer = setInterval(() => {
      if (this.secondsLeft > 1) {
        this.secondsLeft -= 1;
      } else {
        this.secondsLeft = 0;
        this.cancel();
      }
      this.onChange();
    }, 1000);
  }

  cancel(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

/**
 * The code a development backend answers as "debugCode", trimmed, or none. Only a development
 * build hands it on; a value that is not a text makes the answer malformed.
 */
export function debugCodeFromAnswer(answer: JsonMap): string | undefined {
  const raw = answer.debugCode;
  if (raw === undefined || raw === null) return undefined;
  if (typeof raw !== 'string') throw new TypeError('"debugCode" is not a text');
  const code = raw.trim();
  return code && AppConfig.developmentBuild ? code : undefined;
}
