import type { MouseEvent } from 'react';

/** Takes the keyboard focus away, so that the on-screen keyboard closes. */
export function blurFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/**
 * For a button whose action closes the keyboard itself (with `blurFocus`,
 * once the tap has painted): the press leaves the focus where it is, since
 * moving it would restyle the field being left inside the tap.
 */
export function keepFocusOnPress(e: MouseEvent): void {
  e.preventDefault();
}
