import { defineIonic, IonSegment, IonSegmentButton, IonSegmentContent, IonSegmentView, prepareIonicStyles } from '../widgets/ionic';
import { useEffect, useEffectEvent, useId, useReducer, useRef } from 'react';
import { AppApi, AppApiException, newIdempotencyKey } from '../services/app_api';
import { textForm, type JsonObject } from '../platform/json_value';
import { onTrackLink, takeTrackLink } from '../platform/track_link';
import { T } from '../texts';
import { useReveal } from '../widgets/use_reveal';
import { afterNextPaint } from '../widgets/after_paint';
import { useLeaveSignal } from '../widgets/use_leave_signal';
import { blurFocus } from './request/blur_focus';
import { normaliseCatalog } from './request/catalog';
import { bodyError, nameError, phoneError } from '../../contract/request_rules';
import { FormTab } from './request/form_tab';
import { initialRequestState, requestReducer, type Attention } from './request/request_state';
import { TrackTab } from './request/track_tab';
import './request/request_screen.css';

// Defined before the page first renders, so that none of them shows undrawn;
// their styles are then set up while the person is still elsewhere.
const elements = ['ion-segment', 'ion-segment-button', 'ion-segment-view', 'ion-segment-content', 'ion-input', 'ion-textarea', 'ion-select', 'ion-select-option', 'ion-progress-bar', 'ion-spinner', 'ion-button'] as const;
await defineIonic(...elements);
void prepareIonicStyles(...elements);

/**
 * The request destination: a form that files a request with the studio and
 * a tab that follows a request by its tracking code. Everything here lives
 * only while the destination is shown, and the calls it started end with it.
 */
export function RequestScreen() {
  const start = useLeaveSignal();
  const ids = useId();
  const [state, dispatch] = useReducer(requestReducer, initialRequestState);
  const { _tabs } = state;
  // When the page itself moves to the tracking tab (after filing, or for a
  // link), Ionic scrolls the tab pages there; on a busy main thread it can
  // take that scroll for a swipe and report the form tab it starts from. Until
  // the pages arrive, or the person touches the tabs, such a report is not
  // theirs. Read by the handlers alone, so a ref: nothing is drawn from it.
  const arriving = useRef(false);
  const moveToTrack = () => {
    arriving.current = true;
    dispatch({ type: 'movedToTrack' });
  };
  const personActs = () => {
    arriving.current = false;
  };
  // A tap's action starts once the tap has painted. Taps that come while it
  // waits or runs are the same ask, so a double tap files one request; read by
  // the handlers alone, like the flag above.
  const acting = useRef(false);
  const tapped = (action: (signal: AbortSignal) => Promise<void>) => {
    if (acting.current) return;
    acting.current = true;
    afterNextPaint(() => start((signal) => action(signal).finally(() => (acting.current = false))));
  };

  useEffect(() => {
    const _loadCatalog = async (signal: AbortSignal) => {
      let reply: JsonObject;
      try {
        reply = await AppApi.catalog(signal);
      } catch (error) {
        if (!(error instanceof AppApiException)) throw error;
        dispatch({ type: 'catalogFailed', message: error.message });
        return;
      }
      const branches = normaliseCatalog(reply);
      dispatch(branches === null ? { type: 'catalogFailed', message: T.request.catalogMalformed } : { type: 'catalogLoaded', branches });
    };
    start(_loadCatalog);
  }, [start]);

  // A check the person asked for ends with the focus on what it produced,
  // the status card or the message; one that follows a filing leaves it to
  // the filing.
  const _check = async (signal: AbortSignal, code?: string, then: Attention | null = 'result') => {
    const trimmed = (code ?? state._trackCode).trim();
    if (trimmed === '') {
      dispatch({ type: 'codeMissing' });
      if (then !== null) dispatch({ type: 'attend', to: then });
      return;
    }
    blurFocus();
    dispatch({ type: 'checkStarted' });
    try {
      dispatch({ type: 'statusArrived', reply: await AppApi.status(trimmed, signal) });
    } catch (error) {
      if (!(error instanceof AppApiException)) throw error;
      dispatch({ type: 'checkFailed', message: error.message });
    } finally {
      dispatch({ type: 'checkEnded' });
      if (then !== null) dispatch({ type: 'attend', to: then });
    }
  };

  const _submit = async (signal: AbortSignal) => {
    // The service's text rules too, so that a refusal shows under its field before anything is sent.
    const errors = { name: nameError(state._name), phone: phoneError(state._phone), body: bodyError(state._body) };
    dispatch({ type: 'formChecked', errors });
    if (errors.name !== null || errors.phone !== null || errors.body !== null) {
      dispatch({ type: 'attend', to: 'fields' });
      return;
    }
    blurFocus();
    const idempotencyKey = state.idempotencyKey ?? newIdempotencyKey();
    dispatch({ type: 'submitStarted', idempotencyKey });
    try {
      const form = { name: state._name.trim(), phone: state._phone.trim(), service: state._service, body: state._body.trim() };
      const member = (await AppApi.submit(form, idempotencyKey, signal))['code'];
      const code = member === undefined || member === null ? null : textForm(member);
      dispatch({ type: 'submitted', code });
      moveToTrack();
      // The tracking field now holds the code, or nothing when the reply had none.
      // A screen reader then reads the filed request from where the focus lands.
      await _check(signal, code ?? '', code === null ? 'result' : 'filed');
    } catch (error) {
      if (!(error instanceof AppApiException)) throw error;
      dispatch({ type: 'submitFailed', message: error.message, field: error.field });
      if (error.field !== null && error.field !== 'service') dispatch({ type: 'attend', to: 'fields' });
    } finally {
      dispatch({ type: 'submitEnded' });
    }
  };

  // A tracking link the app was opened with, before this page or while it
  // is up: its code goes into the field and is checked on the tracking tab.
  const openTrackLink = useEffectEvent(() => {
    const code = takeTrackLink();
    if (code === null) return;
    dispatch({ type: 'typed', field: '_trackCode', text: code });
    moveToTrack();
    start((signal) => _check(signal, code));
  });
  useEffect(() => onTrackLink(() => openTrackLink()), []);

  // The tab bar's track first, the pages a frame later and the tabs a frame
  // after that, since the tabs bind to the pages when they arrive: see useReveal.
  const revealed = useReveal(3);
  const pagesShown = revealed > 1;
  const tabsShown = revealed > 2;
  const formId = `${ids}-form`;
  const trackId = `${ids}-track`;
  return (
    <div className="k-page k-request">
      <div className="k-tab-track">
        {tabsShown && (
          <IonSegment
            className="k-tabs"
            value={_tabs}
            onPointerDown={personActs}
            onKeyDown={personActs}
            onIonChange={(e) => {
              const tab = e.detail.value === 'track' ? 'track' : 'form';
              if (!(arriving.current && tab === 'form')) dispatch({ type: 'tabChosen', tab });
            }}
          >
            <IonSegmentButton id={`${formId}-tab`} value="form" contentId={formId}>
              {T.request.formTab}
            </IonSegmentButton>
            <IonSegmentButton id={`${trackId}-tab`} value="track" contentId={trackId}>
              {T.request.trackTab}
            </IonSegmentButton>
          </IonSegment>
        )}
      </div>
      {/* The tab not shown is neither read nor reachable by the keyboard. A
          swipe brings the tracking tab into view before it is chosen. */}
      {pagesShown && (
        <IonSegmentView
          className="k-tab-pages"
          onTouchStart={personActs}
          onIonSegmentViewScroll={(e) => {
            dispatch({ type: 'pagesScrolled' });
            if (e.detail.scrollRatio >= 0.99) arriving.current = false;
          }}
          // Ionic takes a swipe that starts within a tenth of a second of its
          // own move of the pages (as the tabs first show) for that move, and
          // leaves the tab as it was: the tab then follows the page at rest.
          // Its slide to a tab chosen as the page opens can also stop a few
          // pixels in, when the choice makes it start the slide again, and a
          // smooth scroll started there does not move: the pages then go the
          // rest of the way at once.
          onScrollEnd={(e) => {
            const view = e.currentTarget;
            const pages = Math.abs(view.scrollLeft) / view.clientWidth;
            if (pages > 0.01 && pages < 0.99) {
              view.scrollTo({ left: _tabs === 'track' ? Math.sign(view.scrollLeft) * view.clientWidth : 0, behavior: 'instant' });
              return;
            }
            const atRest = pages < 0.5 ? 'form' : 'track';
            if (atRest !== _tabs && !arriving.current) dispatch({ type: 'tabChosen', tab: atRest });
          }}
        >
          <IonSegmentContent id={formId} role="tabpanel" aria-labelledby={`${formId}-tab`} inert={_tabs !== 'form'}>
            <FormTab active={_tabs === 'form'} state={state} dispatch={dispatch} onSubmit={() => tapped(_submit)} />
          </IonSegmentContent>
          <IonSegmentContent id={trackId} role="tabpanel" aria-labelledby={`${trackId}-tab`} inert={_tabs !== 'track'}>
            {state.trackBuilt && (
              <TrackTab active={_tabs === 'track'} state={state} dispatch={dispatch} onCheck={() => tapped(_check)} />
            )}
          </IonSegmentContent>
        </IonSegmentView>
      )}
    </div>
  );
}
