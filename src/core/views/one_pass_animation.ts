// One pass of an animation driven by animation frames: the linear progress from 0 to 1 over a
// duration, restarted whenever `runKey` changes and never repeated on its own.

import { useEffect, useState } from 'react';

/** The linear progress of the running pass (1 once it has ended), or none while `enabled` is false. */
export function useOnePassAnimation(durationMs: number, runKey: unknown, enabled = true): number | undefined {
  const [progress, setProgress] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (!enabled) {
      setProgress(undefined);
      return;
    }
    let frame = 0;
    const start = performance.now();
    const step = (now: number) => {
      const linear = Math.min(1, Math.max(0, (now - start) / durationMs));
      setProgress(linear);
      if (linear < 1) frame = requestAnimationFrame(step);
    };
    setProgress(0);
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [durationMs, runKey, enabled]);
  return progress;
}
