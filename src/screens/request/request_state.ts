// The request page's state and the single steps that change it: what the
// page knows of the person's request, its catalog and its calls. The calls
// run in use_request_page.ts and change this state only through the actions
// below, so the reducer can be read, and tested, on its own. How the page is
// drawn over its first frames, and what the tabs know of Ionic's slide, is
// the tabs' own (request_tabs.tsx).

import type { Dispatch } from 'react';
import { joinedLabel } from '../../../contract/service_labels';
import type { JsonObject } from '../../platform/json_value';
import { T } from '../../texts';
import { currentItems, type CatalogBranch } from './catalog';
import type { RequestField } from '../../../contract/request_rules';

export type RequestTab = 'form' | 'track';

/** The messages under the form's fields: its own checks', or the service's refusal of one of them. */
export interface FieldErrors {
  name: string | null;
  phone: string | null;
  body: string | null;
}

export type TextFieldName = '_name' | '_phone' | '_body' | '_trackCode';

export interface RequestState {
  readonly _tabs: RequestTab;
  readonly _name: string;
  readonly _phone: string;
  readonly _body: string;
  readonly _trackCode: string;
  readonly fieldErrors: FieldErrors;
  /** A submission or a status check is in flight; one flag for both tabs. */
  readonly _busy: boolean;
  /** The last failed submission's or check's message; one for both tabs. */
  readonly _error: string | null;
  readonly _code: string | null;
  readonly _status: JsonObject | null;
  /**
   * How many answers have arrived: each is drawn as a card of its own, so
   * that a check answered before its tap's frame still shows a new card even
   * when nothing on it changed.
   */
  readonly _answers: number;
  readonly _service: string;
  readonly _branches: readonly CatalogBranch[];
  readonly _branch: string | null;
  readonly _item: string | null;
  readonly _catalogError: string | null;
  readonly _loadingCatalog: boolean;
  /**
   * One key per filled form: a retry of the same form sends the same key, so
   * the service files it once even when the first reply never arrived. Any
   * change to what the form would send makes it a new form.
   */
  readonly idempotencyKey: string | null;
}

export const initialRequestState: RequestState = {
  _tabs: 'form',
  _name: '',
  _phone: '',
  _body: '',
  _trackCode: '',
  fieldErrors: { name: null, phone: null, body: null },
  _busy: false,
  _error: null,
  _code: null,
  _status: null,
  _answers: 0,
  _service: T.request.defaultService,
  _branches: [],
  _branch: null,
  _item: null,
  _catalogError: null,
  _loadingCatalog: true,
  idempotencyKey: null,
};

export type RequestAction =
  // The catalog load.
  | { type: 'catalogLoaded'; branches: readonly CatalogBranch[] }
  | { type: 'catalogFailed'; message: string }
  // The pickers and the fields.
  | { type: 'branchChosen'; branch: string | null }
  | { type: 'itemChosen'; item: string | null }
  | { type: 'typed'; field: TextFieldName; text: string }
  // The submission.
  | { type: 'formChecked'; errors: FieldErrors }
  | { type: 'submitStarted'; idempotencyKey: string }
  | { type: 'submitted'; code: string | null }
  | { type: 'submitFailed'; message: string; field: RequestField | null }
  | { type: 'submitEnded' }
  // The status check.
  | { type: 'codeMissing' }
  | { type: 'checkStarted' }
  | { type: 'statusArrived'; reply: JsonObject }
  | { type: 'checkFailed'; message: string }
  | { type: 'checkEnded' }
  // The tabs.
  | { type: 'tabChosen'; tab: RequestTab };

export type RequestDispatch = Dispatch<RequestAction>;

function serviceLabel(branch: string | null, item: string | null): string {
  return joinedLabel(branch ?? '', item ?? '');
}

export function requestReducer(state: RequestState, action: RequestAction): RequestState {
  switch (action.type) {
    case 'catalogLoaded': {
      // The label a retry would send may change with the catalog: a new form.
      const loaded = { ...state, _branches: action.branches, _loadingCatalog: false, idempotencyKey: null };
      const first = action.branches[0];
      if (first === undefined) return loaded;
      const item = first.items[0];
      // A first branch without items keeps the label that was there.
      if (item === undefined) return { ...loaded, _branch: first.title };
      return { ...loaded, _branch: first.title, _item: item.title, _service: serviceLabel(first.title, item.title) };
    }
    case 'catalogFailed':
      return { ...state, _loadingCatalog: false, _catalogError: action.message };
    case 'branchChosen': {
      // Choosing a branch also picks its first item, when it has one.
      const item = currentItems(state._branches, action.branch)[0]?.title ?? null;
      const service = item === null ? (action.branch ?? '') : serviceLabel(action.branch, item);
      return { ...state, _branch: action.branch, _item: item, _service: service, idempotencyKey: null };
    }
    case 'itemChosen':
      return { ...state, _item: action.item, _service: serviceLabel(state._branch, action.item), idempotencyKey: null };
    case 'typed':
      // The tracking code is not part of what a submission sends.
      return action.field === '_trackCode'
        ? { ...state, _trackCode: action.text }
        : { ...state, [action.field]: action.text, idempotencyKey: null };
    case 'formChecked':
      return { ...state, fieldErrors: action.errors };
    case 'submitStarted':
      return { ...state, _busy: true, _error: null, idempotencyKey: action.idempotencyKey };
    case 'submitted':
      // Name and phone stay for the next request.
      return { ...state, _code: action.code, _trackCode: action.code ?? '', _body: '', idempotencyKey: null };
    case 'codeMissing':
      return { ...state, _error: T.track.emptyCode };
    case 'checkStarted':
      return { ...state, _busy: true, _error: null, _status: null };
    case 'statusArrived':
      return { ...state, _status: action.reply, _answers: state._answers + 1 };
    case 'submitFailed': {
      // A refusal of a field the form shows goes under that field; of anything else, to the message both tabs share.
      const field = action.field === 'service' ? null : action.field;
      if (field === null) return { ...state, _error: action.message };
      return { ...state, fieldErrors: { ...state.fieldErrors, [field]: action.message } };
    }
    case 'checkFailed':
      return { ...state, _error: action.message };
    case 'submitEnded':
    case 'checkEnded':
      return { ...state, _busy: false };
    case 'tabChosen':
      return { ...state, _tabs: action.tab };
  }
}
