import { defineIonic, prepareIonicStyles } from '../../widgets/ionic';
import { useEffect, useEffectEvent, useRef, useState, type RefCallback } from 'react';
import { FormTab, type FormFields } from './form_tab';
import { RequestTabs } from './request_tabs';
import { TrackTab, type TrackTarget, type TrackTargets } from './track_tab';
import { useRequestPage, type Focus } from './use_request_page';
import { startForTrackLink } from './head_start';
import './request_screen.css';

startForTrackLink();

// Defined before the page first renders, so that none of them shows undrawn;
// their styles are then set up while the person is still elsewhere.
const elements = ['ion-segment', 'ion-segment-button', 'ion-segment-view', 'ion-segment-content', 'ion-input', 'ion-textarea', 'ion-progress-bar', 'ion-spinner', 'ion-button'] as const;
await defineIonic(...elements);
/** Settles once the page's Ionic styles are in the document. */
export const ionicStylesReady = prepareIonicStyles(...elements);

/**
 * The tracking tab's targets of the focus, each a ref, and what moves the
 * focus to one of them. A target asked for before it is on screen (a
 * tracking link checked before the tracking page has mounted) takes the
 * focus once it is; so does one that has mounted but cannot take it yet
 * (Ionic shows a tab page's content only once the page has rendered, a frame
 * after it mounts). A later ask replaces one still waiting.
 */
class TrackFocus {
  private readonly mounted = new Map<TrackTarget, HTMLElement>();
  private pending: TrackTarget | null = null;
  private frame = 0;

  readonly targets: TrackTargets = {
    check: this.target('check'),
    filed: this.target('filed'),
    result: this.target('result'),
    error: this.target('error'),
  };

  focus(to: TrackTarget): void {
    cancelAnimationFrame(this.frame);
    this.pending = to;
    this.tryFocus(60);
  }

  private tryFocus(framesLeft: number): void {
    const to = this.pending;
    const element = to === null ? undefined : this.mounted.get(to);
    if (element === undefined) return;
    // An Ionic button takes the focus on the button inside it.
    const button = element.shadowRoot?.querySelector('button');
    if (button) button.focus({ preventScroll: true });
    else {
      // From an element out of the tab order inside a tab page (Ionic's
      // slot), Chromium's Tab goes to the page's first control rather than on:
      // while it has the focus, the target is in the tab order.
      if (element.tabIndex < 0) {
        element.tabIndex = 0;
        element.addEventListener('blur', () => (element.tabIndex = -1), { once: true });
      }
      element.focus({ preventScroll: true });
    }
    if (document.activeElement === element || framesLeft === 0) this.pending = null;
    else this.frame = requestAnimationFrame(() => this.tryFocus(framesLeft - 1));
  }

  private target(to: TrackTarget): RefCallback<HTMLElement> {
    return (element) => {
      if (element === null) {
        this.mounted.delete(to);
        return;
      }
      this.mounted.set(to, element);
      if (this.pending === to) this.focus(to);
    };
  }
}

/**
 * The request destination: a form that files a request with the studio and
 * a tab that follows a request by its tracking code. Everything here lives
 * only while the destination is shown, and the calls it started end with it.
 */
export function RequestScreen() {
  // Asked for when a check or a filing ends, and done once what it produced
  // is on screen; each ask is a new object, so the same target asked again
  // is focused again.
  const [focusAsked, askFocus] = useState<{ readonly to: Focus } | null>(null);
  const { state, dispatch, check, submit } = useRequestPage((to) => askFocus({ to }));
  const fields: FormFields = { name: useRef(null), phone: useRef(null), body: useRef(null) };
  const [trackFocus] = useState(() => new TrackFocus());

  // So that a screen reader reads what the action produced and the next Tab
  // goes on from there. A refused form brings its first refused field into
  // view, its message under it, and gives it the focus each time: the field
  // is read with its message, even when a second refusal changes nothing on
  // screen.
  const moveFocus = useEffectEvent((to: Focus) => {
    if (to === 'fields') {
      const { fieldErrors } = state;
      const refused = [fieldErrors.name && fields.name, fieldErrors.phone && fields.phone, fieldErrors.body && fields.body].find((ref) => ref);
      const host = refused ? refused.current : null;
      host?.scrollIntoView({ block: 'center', inline: 'nearest' });
      host?.querySelector<HTMLElement>('input, textarea')?.focus({ preventScroll: true });
      return;
    }
    trackFocus.focus(to);
  });
  useEffect(() => {
    if (focusAsked !== null) moveFocus(focusAsked.to);
  }, [focusAsked]);

  return (
    <div className="k-page k-request">
      <RequestTabs
        tab={state._tabs}
        onChoose={(tab) => dispatch({ type: 'tabChosen', tab })}
        form={<FormTab active={state._tabs === 'form'} state={state} dispatch={dispatch} fields={fields} onSubmit={submit} />}
        track={<TrackTab active={state._tabs === 'track'} state={state} dispatch={dispatch} targets={trackFocus.targets} onCheck={check} />}
      />
    </div>
  );
}
