import { startTransition, useEffect, useState } from 'react';

/**
 * How many of a page's `parts` to render: the first at once, then one more
 * each frame. A page of many Ionic fields mounts part by part, so that the
 * work of upgrading them never makes one long task that holds up the screen;
 * the destination's cross-fade covers the frames it takes.
 */
export function useReveal(parts: number): number {
  const [shown, setShown] = useState(1);
  useEffect(() => {
    if (shown >= parts) return;
    const frame = requestAnimationFrame(() => startTransition(() => setShown((n) => n + 1)));
    return () => cancelAnimationFrame(frame);
  }, [shown, parts]);
  return shown;
}
