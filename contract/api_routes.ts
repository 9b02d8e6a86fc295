// Where the request service's API answers and the headers it reads: the
// app's client builds its calls from these and the service routes by them,
// so that the two cannot name a path or a header differently. Plain
// TypeScript, so that the app takes no schema library along for it.

/** The API's paths under its base (the app's `apiBase`, the service's `/appapi`). */
export const apiPaths = {
  catalog: '/catalog',
  /** Filing a request; one request's state is at this path, a slash and its code. */
  request: '/request',
} as const;

/** The headers a call sends, as the service reads them: lower case, as every HTTP header name may be written. */
export const apiHeaders = {
  /** Every call: the app's key. */
  appKey: 'x-app-key',
  /** A filing: the key of one filled form, so that a filing sent again is answered again rather than filed twice. */
  idempotencyKey: 'idempotency-key',
} as const;
