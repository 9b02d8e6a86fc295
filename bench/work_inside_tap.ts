// Stands in for src/scheduling/after_paint.ts in the bench's second build of
// the app: work asked for inside a tap's own handlers runs there and then,
// as it did before taps moved their work behind their paint; work asked for
// anywhere else still waits for the next paint. The tap → shown rows compare
// each tap against this build, so that answering a tap first never makes
// the person wait longer for what the tap asked for.
export function afterNextPaint(work: () => void): void {
  // The event being handled, which Chromium still exposes.
  const handling = (window as unknown as { event?: Event }).event;
  if (handling?.isTrusted === true && handling.type === 'click') work();
  else requestAnimationFrame(() => setTimeout(work, 0));
}

export function nextPaint(): Promise<void> {
  return new Promise((painted) => afterNextPaint(painted));
}
