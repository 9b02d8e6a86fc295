/**
 * Runs `work` once the frame that answers the current input has been
 * painted: the next frame's callback runs just before that paint, and a task
 * queued from it runs just after. A tap whose work is heavy (building a
 * dialog, rendering a page's new state) then shows its press at once, and the
 * work follows a frame later instead of holding the screen still.
 */
export function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

/** `afterNextPaint` as a promise, for work that awaits the paint between its steps. */
export function nextPaint(): Promise<void> {
  return new Promise((painted) => afterNextPaint(painted));
}
