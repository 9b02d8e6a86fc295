// Checks a submission by the request rules the app's form uses, and more:
// the service cannot trust that every caller is the app. Its shape (an
// object of exactly four texts) is the route schema's to check.
import { bodyError, charactersError, isInvisible, maxLength, phoneError, requestFields } from '../contract/request_rules';
import type { Submission } from '../contract/schemas';
import { M } from './messages';

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

export function checkSubmission(input: Submission): Checked<Submission> {
  const value: Submission = { name: input.name.trim(), phone: input.phone.trim(), service: input.service.trim(), body: input.body.trim() };
  for (const field of requestFields) {
    const characters = charactersError(field, value[field]);
    if (characters !== null) return { ok: false, error: characters };
  }
  const error =
    phoneError(value.phone) ??
    (isInvisible(value.service) ? M.noService : null) ??
    bodyError(value.body) ??
    (value.name !== '' && isInvisible(value.name) ? M.invisible('name') : null);
  if (error !== null) return { ok: false, error };
  for (const field of requestFields) {
    if (value[field].length > maxLength[field]) return { ok: false, error: M.tooLong(field, maxLength[field]) };
  }
  return { ok: true, value };
}
