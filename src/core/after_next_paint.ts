// Work that must not hold up a frame: it runs once the browser has painted the next one.

/**
 * Runs `callback` after the next frame is painted: the frame's animation callback, then a task.
 * Answers a function that cancels it while it has not run.
 */
export function afterNextPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
