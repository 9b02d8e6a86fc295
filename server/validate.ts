// Checks a submission by the request rules the app's form uses, and more:
// the service cannot trust that every caller is the app. Its shape (an
// object of exactly four texts) is the route schema's to check.
import { bodyError, charactersError, isInvisible, maxLength, nameError, phoneError, requestFields, type RequestField } from '../contract/request_rules';
import type { Submission } from '../contract/schemas';
import { M } from './messages';

/** A refusal names the member it is about, so that the app can show it there. */
export type Checked<T> = { ok: true; value: T } | { ok: false; error: string; field: RequestField };

export function checkSubmission(input: Submission): Checked<Submission> {
  const value: Submission = { name: input.name.trim(), phone: input.phone.trim(), service: input.service.trim(), body: input.body.trim() };
  for (const field of requestFields) {
    const characters = charactersError(field, value[field]);
    if (characters !== null) return { ok: false, error: characters, field };
  }
  const rules: readonly [RequestField, string | null][] = [
    ['phone', phoneError(value.phone)],
    ['service', isInvisible(value.service) ? M.noService : null],
    ['body', bodyError(value.body)],
    ['name', nameError(value.name)],
  ];
  for (const [field, error] of rules) if (error !== null) return { ok: false, error, field };
  for (const field of requestFields) {
    if (value[field].length > maxLength[field]) return { ok: false, error: M.tooLong(field, maxLength[field]), field };
  }
  return { ok: true, value };
}
