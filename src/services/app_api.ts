// The client of the studio's request service: the catalog, filing a request
// and reading a request's state. Every failure a page should show becomes an
// `AppApiException` with a Persian message; anything else is a fault.

import { apiBase, appKey } from '../config';
import { type JsonObject, type JsonValue, isJsonObject, parseJson } from '../platform/json_value';
import { T } from '../texts';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array<ArrayBuffer>;
}

export interface HttpReply {
  status: number;
  /** The whole body, read to its end. */
  body: Uint8Array;
}

/**
 * Sends one request and answers with the complete reply. A call that cannot
 * complete (no connection, name not resolved, reset, failed handshake) rejects
 * with `HttpConnectionError`; any other rejection is treated as a fault.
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

/** A failure to show to the person as it stands. */
export class AppApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppApiException';
  }
}

export interface RequestForm {
  name: string;
  phone: string;
  service: string;
  body: string;
}

/**
 * The platform's fetch: it pools connections and follows redirects. The
 * request is built before it is sent, so that a malformed address or header
 * throws as the fault it is, and only the sending counts as the network's.
 */
class FetchClient implements HttpClient {
  async send({ method, url, headers, body }: HttpRequest): Promise<HttpReply> {
    const request = new Request(url, { method, headers, body, redirect: 'follow' });
    try {
      const response = await fetch(request);
      return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
    } catch (cause) {
      throw new HttpConnectionError(cause);
    }
  }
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
   * How long a call waits for its complete reply. Only tests shorten it; the
   * app always waits 25 seconds.
   */
  static replyLimitMs = 25_000;

  static catalog(): Promise<JsonObject> {
    return _call({ method: 'GET', url: `${apiBase}/catalog`, headers: _headers() }, T.api.catalogFailed);
  }

  /**
   * Files a request. The same key is sent again when the person retries the
   * same form, so a submission that was filed after the limit ran out is not
   * filed twice.
   */
  static submit({ name, phone, service, body }: RequestForm, idempotencyKey: string): Promise<JsonObject> {
    return _post({ name, phone, service, body }, idempotencyKey);
  }

  static async status(code: string): Promise<JsonObject> {
    // URLs resolve "." and ".." (escaped or not) as steps up the path, so such
    // a code would reach another address; no request can have it.
    if (code === '' || code === '.' || code === '..') _fail(T.api.statusFailed);
    // A lone surrogate cannot be percent-encoded; it could never match a code.
    const segment = encodeURIComponent(code.replace(/[\uD800-\uDFFF]/gu, '\uFFFD'));
    return _call({ method: 'GET', url: `${apiBase}/request/${segment}`, headers: _headers() }, T.api.statusFailed);
  }
}

/** A random key for one filled form: 32 hex digits. */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function _headers(): Record<string, string> {
  return { 'Content-Type': 'application/json; charset=utf-8', 'X-App-Key': appKey };
}

function _post(map: RequestForm, idempotencyKey: string): Promise<JsonObject> {
  return _call(
    {
      method: 'POST',
      url: `${apiBase}/request`,
      headers: { ..._headers(), 'Idempotency-Key': idempotencyKey },
      body: new TextEncoder().encode(JSON.stringify(map)),
    },
    T.api.submitFailed,
  );
}

async function _call(request: HttpRequest, failedMessage: string): Promise<JsonObject> {
  const reply = _decode(await _send(request));
  if (reply.ok === true) return reply;
  const error = reply.error;
  // A blank or malformed "error" says nothing; the operation's own message does.
  return _fail(typeof error === 'string' && error.trim() !== '' ? error : failedMessage);
}

/**
 * Waits for the complete reply within the limit. The request is not withdrawn
 * when the limit runs out; whatever it ends in later is dropped.
 */
async function _send(request: HttpRequest): Promise<HttpReply> {
  const sending = AppApi.client.send(request);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<undefined>((resolve) => {
    timer = setTimeout(resolve, AppApi.replyLimitMs, undefined);
  });
  try {
    const reply = await Promise.race([sending, limit]);
    return reply ?? _fail(T.api.connection);
  } catch (error) {
    if (error instanceof HttpConnectionError) _fail(T.api.connection);
    throw error;
  } finally {
    clearTimeout(timer);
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

function _fail(message: string): never {
  throw new AppApiException(message);
}
