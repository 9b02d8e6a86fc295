// While a sheet, a picker or any other of Ionic's modal overlays is open,
// everything outside it is inert: neither a screen reader's swipe nor the
// keyboard can leave the dialog for the page behind it. Ionic traps the
// focus but leaves the rest of the page readable, since an inline overlay
// (the services sheet) lives inside the page it covers. Snack bars are no
// dialogs and stay readable.
//
// Ionic's own focus trap acts when the focus lands on something outside the
// dialog, and sends it round to the dialog's first or last control. With
// everything else inert, Tab past either end would leave the document
// instead, with nothing there to send it back: a guard on each side of the
// dialog is that something.

/** An Ionic overlay that holds the person until it closes. */
const isModalOverlay = (el: EventTarget | null): el is HTMLElement =>
  el instanceof HTMLElement && el.tagName.startsWith('ION-') && el.tagName !== 'ION-TOAST';

/**
 * Keeps everything outside the topmost open overlay inert, from the moment
 * it is presented until it starts to close (so that Ionic can hand the focus
 * back to where it was). Answers the undo.
 */
export function keepOutsideOverlaysInert(doc: Document = document): () => void {
  const open: HTMLElement[] = [];
  let madeInert: Element[] = [];
  const guards = [focusGuard(doc), focusGuard(doc)] as const;
  // An overlay whose page went away without closing it gives no event.
  const gone = new MutationObserver(() => {
    if (open.some((el) => !el.isConnected)) update();
  });

  function update(): void {
    for (const el of madeInert) el.removeAttribute('inert');
    madeInert = [];
    open.splice(0, open.length, ...open.filter((el) => el.isConnected));
    const top = open.at(-1);
    if (top === undefined) {
      gone.disconnect();
      for (const guard of guards) guard.remove();
      return;
    }
    top.before(guards[0]);
    top.after(guards[1]);
    gone.observe(doc.body, { childList: true, subtree: true });
    // Every sibling of the overlay and of each of its ancestors.
    for (let node: Element = top; node.parentElement !== null && node !== doc.body; node = node.parentElement) {
      for (const sibling of node.parentElement.children) {
        if (sibling === node || guards.includes(sibling as HTMLElement) || sibling.hasAttribute('inert') || sibling.tagName === 'ION-TOAST') continue;
        sibling.setAttribute('inert', '');
        madeInert.push(sibling);
      }
    }
  }

  const presented = (e: Event) => {
    if (!isModalOverlay(e.target) || open.includes(e.target)) return;
    open.push(e.target);
    update();
  };
  const closing = (e: Event) => {
    const at = isModalOverlay(e.target) ? open.indexOf(e.target) : -1;
    if (at < 0) return;
    open.splice(at, 1);
    update();
  };
  doc.addEventListener('willPresent', presented);
  doc.addEventListener('willDismiss', closing);
  doc.addEventListener('didDismiss', closing);
  return () => {
    doc.removeEventListener('willPresent', presented);
    doc.removeEventListener('willDismiss', closing);
    doc.removeEventListener('didDismiss', closing);
    open.length = 0;
    update();
  };
}

/** A place for the focus beside a dialog, which Ionic moves on from at once; empty, so nothing is read there. */
function focusGuard(doc: Document): HTMLElement {
  const guard = doc.createElement('span');
  guard.tabIndex = 0;
  guard.className = 'k-focus-guard';
  return guard;
}
