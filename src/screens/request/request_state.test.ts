import { describe, expect, it } from 'vitest';
import { serviceLabels } from '../../../contract/service_labels';
import { T } from '../../texts';
import type { CatalogBranch } from './catalog';
import { initialRequestState, requestReducer, type RequestAction, type RequestState } from './request_state';

const branches: CatalogBranch[] = [
  { title: 'وب', items: [{ title: 'فرود', price: null, priceFa: '۵' }, { title: 'فروشگاه', price: null, priceFa: '' }] },
  { title: 'اپ', items: [] },
];
const withoutItems: CatalogBranch[] = [{ title: 'اپ', items: [] }, ...branches];
const reply = { ok: true, code: '123456789', status: 'pending' };

/** A page part way through its life: a catalog, a filled form, a key for it. */
const filled: RequestState = {
  ...initialRequestState,
  _branches: branches,
  _loadingCatalog: false,
  _branch: 'وب',
  _item: 'فرود',
  _service: 'وب — فرود',
  _name: 'مریم',
  _phone: '09123456789',
  _body: 'یک فروشگاهِ کوچک',
  idempotencyKey: 'k1',
};

// Each step of the page, from a state, and the fields it changes; every
// other field must stay as it was.
const steps: [string, RequestState, RequestAction, Partial<RequestState>][] = [
  // The catalog load.
  [
    'a loaded catalog fills the pickers with its first branch and item, and starts a new form',
    { ...initialRequestState, idempotencyKey: 'k1' },
    { type: 'catalogLoaded', branches },
    { _branches: branches, _loadingCatalog: false, _branch: 'وب', _item: 'فرود', _service: 'وب — فرود', idempotencyKey: null },
  ],
  [
    'a first branch without items is chosen, and the label stays',
    initialRequestState,
    { type: 'catalogLoaded', branches: withoutItems },
    { _branches: withoutItems, _loadingCatalog: false, _branch: 'اپ' },
  ],
  ['an empty catalog only ends the loading', initialRequestState, { type: 'catalogLoaded', branches: [] }, { _loadingCatalog: false }],
  [
    'a failed load ends the loading with its message, and the label stays',
    initialRequestState,
    { type: 'catalogFailed', message: 'خطا' },
    { _loadingCatalog: false, _catalogError: 'خطا' },
  ],
  // The pickers and the fields.
  [
    'a branch brings its first item',
    filled,
    { type: 'branchChosen', branch: 'وب' },
    { _item: 'فرود', _service: 'وب — فرود', idempotencyKey: null },
  ],
  [
    'a branch without items is the label alone',
    filled,
    { type: 'branchChosen', branch: 'اپ' },
    { _branch: 'اپ', _item: null, _service: 'اپ', idempotencyKey: null },
  ],
  ['no branch is an empty label', filled, { type: 'branchChosen', branch: null }, { _branch: null, _item: null, _service: '', idempotencyKey: null }],
  ['an item joins the branch', filled, { type: 'itemChosen', item: 'فروشگاه' }, { _item: 'فروشگاه', _service: 'وب — فروشگاه', idempotencyKey: null }],
  ['no item leaves the branch and the dash', filled, { type: 'itemChosen', item: null }, { _item: null, _service: 'وب — ', idempotencyKey: null }],
  ['typing into the form makes a new form', filled, { type: 'typed', field: '_phone', text: '0912' }, { _phone: '0912', idempotencyKey: null }],
  ['typing a tracking code keeps the form', filled, { type: 'typed', field: '_trackCode', text: '42' }, { _trackCode: '42' }],
  // The submission.
  [
    'the form checks show under their fields, and an earlier message stays',
    { ...filled, _error: 'قبلی' },
    { type: 'formChecked', errors: { name: null, phone: 'شماره', body: null } },
    { fieldErrors: { name: null, phone: 'شماره', body: null } },
  ],
  [
    'a submission starts busy, clears the message and keeps its key for a retry',
    { ...filled, _error: 'قبلی', idempotencyKey: null },
    { type: 'submitStarted', idempotencyKey: 'k2' },
    { _busy: true, _error: null, idempotencyKey: 'k2' },
  ],
  [
    'a filed request writes its code into the tracking field and clears only the description',
    { ...filled, _busy: true, _trackCode: '7' },
    { type: 'submitted', code: '123456789' },
    { _code: '123456789', _trackCode: '123456789', _body: '', idempotencyKey: null },
  ],
  [
    'a filed request without a code removes the earlier one and empties the field',
    { ...filled, _busy: true, _code: '5', _trackCode: '5' },
    { type: 'submitted', code: null },
    { _code: null, _trackCode: '', _body: '', idempotencyKey: null },
  ],
  ['a failed submission shows its message and keeps the form', { ...filled, _busy: true }, { type: 'submitFailed', message: 'خطا', field: null }, { _error: 'خطا' }],
  [
    "the service's refusal of a field goes under that field, beside the form's own messages",
    { ...filled, _busy: true, fieldErrors: { name: null, phone: null, body: 'قبلی' } },
    { type: 'submitFailed', message: '«نام و نام خانوادگی» نویسهٔ دیدنی ندارد.', field: 'name' },
    { fieldErrors: { name: '«نام و نام خانوادگی» نویسهٔ دیدنی ندارد.', phone: null, body: 'قبلی' } },
  ],
  ["a refusal of the service's label, which has no field of its own, is the shared message", { ...filled, _busy: true }, { type: 'submitFailed', message: 'خدمت', field: 'service' }, { _error: 'خدمت' }],
  ['a submission ends not busy', { ...filled, _busy: true }, { type: 'submitEnded' }, { _busy: false }],
  // The status check.
  [
    'an empty code is a message alone: the busy flag and an earlier card stay',
    { ...filled, _busy: true, _status: reply },
    { type: 'codeMissing' },
    { _error: T.track.emptyCode },
  ],
  [
    'a check starts busy and clears the message and the card',
    { ...filled, _error: 'قبلی', _status: reply },
    { type: 'checkStarted' },
    { _busy: true, _error: null, _status: null },
  ],
  ['a status reply fills a card of its own', { ...filled, _busy: true, _answers: 1 }, { type: 'statusArrived', reply }, { _status: reply, _answers: 2 }],
  ['a failed check shows its message', { ...filled, _busy: true }, { type: 'checkFailed', message: 'خطا' }, { _error: 'خطا' }],
  ['a check ends not busy', { ...filled, _busy: true }, { type: 'checkEnded' }, { _busy: false }],
  // The tabs.
  ['choosing the tracking tab shows it', filled, { type: 'tabChosen', tab: 'track' }, { _tabs: 'track' }],
  ['choosing the form tab shows it', { ...filled, _tabs: 'track' }, { type: 'tabChosen', tab: 'form' }, { _tabs: 'form' }],
];

describe('the request page steps', () => {
  it('starts with empty fields, the form tab, the default label and the catalog loading', () => {
    expect(initialRequestState).toMatchObject({
      _tabs: 'form',
      _name: '',
      _phone: '',
      _body: '',
      _trackCode: '',
      _busy: false,
      _error: null,
      _code: null,
      _status: null,
      _service: T.request.defaultService,
      _branches: [],
      _branch: null,
      _item: null,
      _catalogError: null,
      _loadingCatalog: true,
    });
  });

  it.each(steps)('%s', (_, before, action, changes) => {
    expect(requestReducer(before, action)).toEqual({ ...before, ...changes });
  });
});

describe('a request filed during the catalog load', () => {
  it('sends the default label, and the catalog changes only what a later request sends', () => {
    const sending = requestReducer({ ...initialRequestState, _phone: '09123456789' }, { type: 'submitStarted', idempotencyKey: 'k1' });
    expect(sending._service).toBe(T.request.defaultService);
    const loaded = requestReducer(sending, { type: 'catalogLoaded', branches });
    expect(loaded).toMatchObject({ _busy: true, _service: 'وب — فرود', idempotencyKey: null });
  });
});

describe('the service label', () => {
  it('is, after every choice the form offers, one the service accepts', () => {
    const loaded = requestReducer(initialRequestState, { type: 'catalogLoaded', branches });
    const chosen = [
      initialRequestState,
      loaded,
      ...branches.flatMap((b) => {
        const onBranch = requestReducer(loaded, { type: 'branchChosen', branch: b.title });
        return [onBranch, ...b.items.map((item) => requestReducer(onBranch, { type: 'itemChosen', item: item.title }))];
      }),
    ];
    const accepted = serviceLabels(branches);
    expect(chosen.map((s) => s._service).filter((label) => !accepted.has(label))).toEqual([]);
  });
});
