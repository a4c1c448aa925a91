import type { Clock } from '../clock';

/** Follows the global Date, so vitest's fake timers move it; `fixed` pins it instead. */
export class FakeClock implements Clock {
  fixed: Date | undefined;
  constructor(fixed?: Date) {
    this.fixed = fixed;
  }
  now(): Date {
    return this.fixed ? new Date(this.fixed.getTime()) : new Date();
  }
}
