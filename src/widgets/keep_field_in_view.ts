// The text field that has the focus is kept whole in view, clear of the
// navigation bar (the scroll padding of its page, app.css). Moving the focus
// into a field, the browser brings only its caret into view, which leaves a
// tall field's box and message under the bar; and when the on-screen keyboard
// then takes the lower part of the screen, it brings nothing into view at all.

/** The page's text field holding the focus, as Ionic's whole field: its box, label and message. */
function focusedField(doc: Document): Element | null {
  const focused = doc.activeElement;
  if (!(focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement)) return null;
  if (focused.closest('.k-page') === null) return null;
  return focused.closest('ion-input, ion-textarea') ?? focused;
}

/** Keeps the focused field in view from now on; answers the undo. */
export function keepFieldInView(doc: Document = document): () => void {
  const show = () => focusedField(doc)?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  const view = doc.defaultView;
  doc.addEventListener('focusin', show);
  view?.addEventListener('resize', show);
  return () => {
    doc.removeEventListener('focusin', show);
    view?.removeEventListener('resize', show);
  };
}
