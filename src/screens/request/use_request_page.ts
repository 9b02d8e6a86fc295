// What the request page does, apart from how it is drawn: its state and the
// calls that change it (the catalog load, the check, the filing, a tracking
// link), each tied to the page's life on screen.

import { useEffect, useEffectEvent, useReducer, useRef } from 'react';
import { bodyError, nameError, phoneError } from '../../../contract/request_rules';
import { textForm, type JsonObject } from '../../platform/json_value';
import { onTrackLink, takeTrackLink } from '../../platform/track_link';
import { AppApi, AppApiException, newIdempotencyKey } from '../../services/app_api';
import { T } from '../../texts';
import { nextPaint } from '../../scheduling/after_paint';
import { askedAhead } from '../../scheduling/asked_ahead';
import { useLeaveSignal } from '../../scheduling/use_leave_signal';
import { blurFocus } from './blur_focus';
import { normaliseCatalog } from './catalog';
import { catalogFor, statusFor } from './head_start';
import { initialRequestState, requestReducer, type RequestDispatch, type RequestState } from './request_state';

/**
 * What takes the focus once a check or a filing has ended: the first of the
 * fields the filing refused, the status card, the tracking tab's message, or
 * the card of the request just filed; and while a check the person asked for
 * runs, its button.
 */
export type Focus = 'fields' | 'check' | 'result' | 'error' | 'filed';

export interface RequestPage {
  state: RequestState;
  dispatch: RequestDispatch;
  /** The tracking tab's check of the code in its field. */
  check: () => void;
  /** The form's filing. */
  submit: () => void;
}

/**
 * The request page's state and actions. `focus` is told what takes the focus
 * each time a check or a filing ends while the page is there (a filing
 * refused by the service for no field of the form tells it nothing: its
 * message is read out where it shows).
 */
export function useRequestPage(focus: (to: Focus) => void): RequestPage {
  const start = useLeaveSignal();
  const [state, dispatch] = useReducer(requestReducer, initialRequestState);

  const run = (action: (signal: AbortSignal) => Promise<Focus | null>): Promise<void> =>
    new Promise((ended) => {
      start(async (signal) => {
        try {
          const to = await action(signal);
          if (to !== null) focus(to);
        } finally {
          ended();
        }
      });
    });

  // A tap's action starts inside the tap: its request leaves at once, and
  // what the page draws of it waits for the tap's own frame (`drawn`), so
  // that frame shows the press alone and the answer is not a frame later.
  // Taps that come while it runs are the same ask, so a double tap files one
  // request; read by the handlers alone, so a ref: nothing is drawn from it.
  const acting = useRef(false);
  const tapped = (action: (signal: AbortSignal, drawn: Promise<void>) => Promise<Focus | null>) => {
    if (acting.current) return;
    acting.current = true;
    const drawn = nextPaint();
    void run((signal) => action(signal, drawn)).finally(() => (acting.current = false));
  };

  useEffect(() => {
    const _loadCatalog = async (signal: AbortSignal) => {
      let reply: JsonObject;
      try {
        reply = await catalogFor(signal);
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

  const _check = async (signal: AbortSignal, code: string, drawn?: Promise<void>): Promise<Focus> => {
    const trimmed = code.trim();
    const reply = trimmed === '' ? null : askedAhead(statusFor(trimmed, signal));
    await drawn;
    if (reply === null) {
      dispatch({ type: 'codeMissing' });
      return 'error';
    }
    dispatch({ type: 'checkStarted' });
    try {
      dispatch({ type: 'statusArrived', reply: await reply });
      return 'result';
    } catch (error) {
      if (!(error instanceof AppApiException)) throw error;
      dispatch({ type: 'checkFailed', message: error.message });
      return 'error';
    } finally {
      dispatch({ type: 'checkEnded' });
    }
  };

  const _submit = async (signal: AbortSignal, drawn: Promise<void>): Promise<Focus | null> => {
    // The service's text rules too, so that a refusal shows under its field before anything is sent.
    const errors = { name: nameError(state._name), phone: phoneError(state._phone), body: bodyError(state._body) };
    const refused = errors.name !== null || errors.phone !== null || errors.body !== null;
    const idempotencyKey = state.idempotencyKey ?? newIdempotencyKey();
    const form = { name: state._name.trim(), phone: state._phone.trim(), service: state._service, body: state._body.trim() };
    const reply = refused ? null : askedAhead(AppApi.submit(form, idempotencyKey, signal));
    await drawn;
    dispatch({ type: 'formChecked', errors });
    if (reply === null) return 'fields';
    blurFocus();
    dispatch({ type: 'submitStarted', idempotencyKey });
    try {
      const member = (await reply)['code'];
      const code = member === undefined || member === null ? null : textForm(member);
      dispatch({ type: 'submitted', code });
      dispatch({ type: 'tabChosen', tab: 'track' });
      // The tracking field now holds the code, or nothing when the reply had
      // none. A screen reader then reads the filed request from where the
      // focus lands; without a code, what the check said.
      const checked = await _check(signal, code ?? '');
      return code === null ? checked : 'filed';
    } catch (error) {
      if (!(error instanceof AppApiException)) throw error;
      dispatch({ type: 'submitFailed', message: error.message, field: error.field });
      return error.field !== null && error.field !== 'service' ? 'fields' : null;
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
    dispatch({ type: 'tabChosen', tab: 'track' });
    void run((signal) => _check(signal, code));
  });
  useEffect(() => onTrackLink(() => openTrackLink()), []);

  // A check the person asked for holds the focus on its button while it runs
  // (which closes the on-screen keyboard too), so that neither the focus nor
  // a screen reader is left on nothing until the answer takes it.
  const _checkAsked = async (signal: AbortSignal, drawn: Promise<void>) => {
    const checked = _check(signal, state._trackCode, drawn);
    await drawn;
    focus('check');
    return checked;
  };

  return { state, dispatch, check: () => tapped(_checkAsked), submit: () => tapped(_submit) };
}
