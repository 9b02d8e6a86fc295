// The states a request passes through, the same five as the studio's Bale
// tickets: the service stores and sends the key, people read the Persian name.
import { persianDigits } from './persian_digits';

/** The states in order, with their Persian names. */
export const requestStates = [
  { key: 'awaiting_approval', fa: 'در انتظار تأیید' },
  { key: 'approved_queued', fa: 'تأیید و صف اجرا' },
  { key: 'in_progress', fa: 'در حال اجرا' },
  { key: 'ready_for_review', fa: 'آمادهٔ بازبینی' },
  { key: 'delivered', fa: 'تحویل' },
] as const satisfies readonly { key: string; fa: string }[];

export type RequestStateKey = (typeof requestStates)[number]['key'];

/**
 * Where the state `key` stands among the states, from 0; -1 when it is none
 * of them. A state is known by its key, the one thing of it the service
 * never words differently; the app's progress track and the site's read it so.
 */
export function stateStep(key: string): number {
  return requestStates.findIndex((s) => s.key === key);
}

/**
 * How a track of the states is named aloud, `at` being the current state's
 * place from 0: "مرحلهٔ ۳ از ۵". The state's own name is read once, from the
 * track's step that holds it.
 */
export function stateStepLabel(at: number): string {
  return `مرحلهٔ ${persianDigits(at + 1)} از ${persianDigits(requestStates.length)}`;
}
