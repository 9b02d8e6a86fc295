/** Resolves in the browser's next idle moment, or after a task where it has none. */
export function idle(): Promise<void> {
  return new Promise<void>((ready) => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => ready());
    else setTimeout(ready);
  });
}
