// Checks a submission by the request rules the app's form uses, and more:
// the service cannot trust that every caller is the app.
import { bodyError, charactersError, isInvisible, phoneError, type RequestField } from '../src/request_rules';
import { M } from './messages';

export interface Submission {
  name: string;
  phone: string;
  service: string;
  body: string;
}

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

/** Longest accepted text per field, in UTF-16 code units after trimming. */
export const maxLength: Record<RequestField, number> = { name: 100, phone: 11, service: 200, body: 4000 };

const fields: readonly RequestField[] = ['name', 'phone', 'service', 'body'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function checkSubmission(input: unknown): Checked<Submission> {
  if (!isRecord(input)) return { ok: false, error: M.notObject };
  const unknown = Object.keys(input).find((k) => !(fields as readonly string[]).includes(k));
  if (unknown !== undefined) return { ok: false, error: M.unknownMember(unknown) };

  const value: Submission = { name: '', phone: '', service: '', body: '' };
  for (const field of fields) {
    const raw = input[field];
    if (typeof raw !== 'string') return { ok: false, error: M.notText(field) };
    value[field] = raw.trim();
  }
  for (const field of fields) {
    const characters = charactersError(field, value[field]);
    if (characters !== null) return { ok: false, error: characters };
  }
  const error =
    phoneError(value.phone) ??
    (isInvisible(value.service) ? M.noService : null) ??
    bodyError(value.body) ??
    (value.name !== '' && isInvisible(value.name) ? M.invisible('name') : null);
  if (error !== null) return { ok: false, error };
  for (const field of fields) {
    if (value[field].length > maxLength[field]) return { ok: false, error: M.tooLong(field, maxLength[field]) };
  }
  return { ok: true, value };
}

/** An Idempotency-Key is opaque to the service but must look like a key. */
export function checkIdempotencyKey(header: string | string[] | undefined): Checked<string | null> {
  if (header === undefined) return { ok: true, value: null };
  if (typeof header !== 'string' || !/^[A-Za-z0-9_-]{8,128}$/.test(header)) {
    return { ok: false, error: M.badIdempotencyKey };
  }
  return { ok: true, value: header };
}
