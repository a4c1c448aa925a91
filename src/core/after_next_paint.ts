// Work that must not hold up a frame: it runs once the browser has painted the next one.

/** Runs `callback` after the next frame is painted: the frame's animation callback, then a task. */
export function afterNextPaint(callback: () => void): void {
  requestAnimationFrame(() => {
    setTimeout(callback, 0);
  });
}
