// The client of the studio's request service: the catalog, filing a request
// and reading a request's state. Every failure a page should show becomes an
// `AppApiException` with a Persian message; anything else is a fault.

import { apiBase, appKey } from '../config';
import { type JsonObject, type JsonValue, isJsonObject, parseJson } from '../platform/json_value';
import { T } from '../texts';
import { apiHeaders, apiPaths } from '../../contract/api_routes';
import { requestFields, type RequestField } from '../../contract/request_rules';
import type { Submission } from '../../contract/schemas';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array<ArrayBuffer>;
  /** Aborted when the caller no longer waits: the client withdraws the request. */
  signal: AbortSignal;
  /** The most bytes of body the caller takes. */
  maxReplyBytes: number;
}

export interface HttpReply {
  status: number;
  /** The whole body, read to its end. */
  body: Uint8Array;
}

/**
 * Sends one request and answers with the complete reply. A call that cannot
 * complete (no connection, name not resolved, reset, failed handshake, the
 * signal aborted) rejects with `HttpConnectionError`; a body longer than
 * `maxReplyBytes` is left unread and rejects with `HttpReplyTooLargeError`;
 * a redirect is not followed and rejects with `HttpRedirectError`; any other
 * rejection is treated as a fault.
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpReply>;
}

export class HttpConnectionError extends Error {
  constructor(cause: unknown) {
    super('the request could not complete', { cause });
    this.name = 'HttpConnectionError';
  }
}

export class HttpReplyTooLargeError extends Error {
  constructor(maxBytes: number) {
    super(`the reply is longer than ${maxBytes} bytes`);
    this.name = 'HttpReplyTooLargeError';
  }
}

export class HttpRedirectError extends Error {
  constructor(status: number) {
    super(`the reply redirects elsewhere (status ${status})`);
    this.name = 'HttpRedirectError';
  }
}

/** A failure to show to the person as it stands. */
export class AppApiException extends Error {
  /** The member of the filing that the service refused, when its reply named one. */
  readonly field: RequestField | null;

  constructor(message: string, field: RequestField | null = null) {
    super(message);
    this.name = 'AppApiException';
    this.field = field;
  }
}

/**
 * The platform's fetch, which pools connections. The request is built before
 * it is sent, so that a malformed address or header throws as the fault it
 * is, and only the sending counts as the network's.
 *
 * No redirect is followed: one would send the app key, and a filing's name,
 * phone and description, wherever it points. The service never redirects
 * its API, and a web view does not say where a redirect it has not followed
 * goes, so none can be told safe.
 */
class FetchClient implements HttpClient {
  async send({ method, url, headers, body, signal, maxReplyBytes }: HttpRequest): Promise<HttpReply> {
    const request = new Request(url, { method, headers, body, redirect: 'manual', signal });
    let response: Response;
    try {
      response = await fetch(request);
    } catch (cause) {
      throw new HttpConnectionError(cause);
    }
    // A browser answers an opaque reply of status 0; Node the redirect itself.
    if (response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400)) {
      void response.body?.cancel().catch(() => undefined);
      throw new HttpRedirectError(response.status);
    }
    return { status: response.status, body: await readAtMost(response, maxReplyBytes) };
  }
}

/** Reads the body to its end, or stops reading, dropping the connection, once it passes `maxBytes`. */
async function readAtMost(response: Response, maxBytes: number): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    let next: ReadableStreamReadResult<Uint8Array> | undefined;
    try {
      next = await reader?.read();
    } catch (cause) {
      throw new HttpConnectionError(cause);
    }
    if (next === undefined || next.done) break;
    length += next.value.byteLength;
    if (length > maxBytes) {
      void reader?.cancel().catch(() => undefined);
      throw new HttpReplyTooLargeError(maxBytes);
    }
    chunks.push(next.value);
  }
  const whole = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.byteLength;
  }
  return whole;
}

let _client: HttpClient | undefined;

export class AppApi {
  /** Shared by every call for the life of the program; never closed. */
  static get client(): HttpClient {
    _client ??= new FetchClient();
    return _client;
  }

  static set client(client: HttpClient) {
    _client = client;
  }

  /**
   * How long a call waits for its complete reply before it withdraws the
   * request. Only tests shorten it; the app always waits 25 seconds.
   */
  static replyLimitMs = 25_000;

  /** The longest reply read; no reply of the service comes near it. */
  static readonly maxReplyBytes = 1024 * 1024;

  // Each call takes the signal of the page that asked: once it aborts, the
  // request is withdrawn and the call rejects with the signal's reason,
  // never with an answer or an AppApiException.

  static catalog(signal?: AbortSignal): Promise<JsonObject> {
    return _call({ method: 'GET', url: apiBase + apiPaths.catalog, headers: _headers() }, T.api.catalogFailed, signal);
  }

  /**
   * Files a request. The same key is sent again when the person retries the
   * same form, so a submission that was filed after the limit ran out is not
   * filed twice.
   */
  static submit({ name, phone, service, body }: Submission, idempotencyKey: string, signal?: AbortSignal): Promise<JsonObject> {
    return _post({ name, phone, service, body }, idempotencyKey, signal);
  }

  static async status(code: string, signal?: AbortSignal): Promise<JsonObject> {
    // URLs resolve "." and ".." (escaped or not) as steps up the path, so such
    // a code would reach another address; no request can have it.
    if (code === '' || code === '.' || code === '..') _fail(T.api.statusFailed);
    // A lone surrogate cannot be percent-encoded; it could never match a code.
    const segment = encodeURIComponent(code.replace(/[\uD800-\uDFFF]/gu, '\uFFFD'));
    return _call({ method: 'GET', url: `${apiBase}${apiPaths.request}/${segment}`, headers: _headers() }, T.api.statusFailed, signal);
  }
}

/** A random key for one filled form: 32 hex digits. */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function _headers(): Record<string, string> {
  return { 'Content-Type': 'application/json; charset=utf-8', [apiHeaders.appKey]: appKey };
}

function _post(map: Submission, idempotencyKey: string, signal?: AbortSignal): Promise<JsonObject> {
  return _call(
    {
      method: 'POST',
      url: apiBase + apiPaths.request,
      headers: { ..._headers(), [apiHeaders.idempotencyKey]: idempotencyKey },
      body: new TextEncoder().encode(JSON.stringify(map)),
    },
    T.api.submitFailed,
    signal,
  );
}

type Outgoing = Omit<HttpRequest, 'signal' | 'maxReplyBytes'>;

async function _call(request: Outgoing, failedMessage: string, signal: AbortSignal | undefined): Promise<JsonObject> {
  const reply = _decode(await _send(request, failedMessage, signal));
  if (reply.ok === true) return reply;
  const error = reply.error;
  const field = requestFields.find((f) => f === reply.field) ?? null;
  // A blank or malformed "error" says nothing; the operation's own message does.
  return _fail(typeof error === 'string' && error.trim() !== '' ? error : failedMessage, field);
}

/**
 * Waits for the complete reply within the limit; when the limit runs out,
 * the request is withdrawn (a submission the service had already filed is
 * answered again, not filed twice, through its idempotency key). A reply too
 * long to be one of the service's, or a redirect, fails with the operation's
 * own message. The caller's signal withdraws it too, and ends the wait at once.
 */
async function _send(request: Outgoing, failedMessage: string, signal: AbortSignal | undefined): Promise<HttpReply> {
  signal?.throwIfAborted();
  const withdraw = new AbortController();
  const sending = AppApi.client.send({
    ...request,
    signal: signal === undefined ? withdraw.signal : AbortSignal.any([signal, withdraw.signal]),
    maxReplyBytes: AppApi.maxReplyBytes,
  });
  // A client that ignores the signal is not waited for; its late answer is dropped.
  sending.catch(() => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let onAbort: (() => void) | undefined;
  const limit = new Promise<undefined>((resolve) => {
    timer = setTimeout(resolve, AppApi.replyLimitMs, undefined);
  });
  const left = new Promise<never>((_, reject) => {
    onAbort = () => reject(signal?.reason);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
  try {
    const reply = await Promise.race([sending, limit, left]);
    if (reply === undefined) {
      withdraw.abort();
      return _fail(T.api.connection);
    }
    return reply;
  } catch (error) {
    // The client may report the withdrawn request as a failed connection.
    if (signal?.aborted) throw signal.reason;
    if (error instanceof HttpConnectionError) _fail(T.api.connection);
    if (error instanceof HttpReplyTooLargeError || error instanceof HttpRedirectError) _fail(failedMessage);
    throw error;
  } finally {
    clearTimeout(timer);
    if (onAbort !== undefined) signal?.removeEventListener('abort', onAbort);
  }
}

function _decode(reply: HttpReply): JsonObject {
  let value: JsonValue | undefined;
  try {
    value = parseJson(new TextDecoder('utf-8', { fatal: true }).decode(reply.body));
  } catch {
    // Not UTF-8, not JSON, or nested too deep to read.
    value = undefined;
  }
  return isJsonObject(value) ? value : _fail(T.api.unreadableStart + String(reply.status) + T.api.unreadableEnd);
}

function _fail(message: string, field: RequestField | null = null): never {
  throw new AppApiException(message, field);
}
