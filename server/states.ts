// The life of a ticket, the same five states as the studio's Bale tickets.

export const states = [
  { key: 'awaiting_approval', fa: 'در انتظار تأیید' },
  { key: 'approved_queued', fa: 'تأیید و صف اجرا' },
  { key: 'in_progress', fa: 'در حال اجرا' },
  { key: 'ready_for_review', fa: 'آمادهٔ بازبینی' },
  { key: 'delivered', fa: 'تحویل' },
] as const;

export type StateKey = (typeof states)[number]['key'];

export const firstState: StateKey = states[0].key;

export function isStateKey(value: string): value is StateKey {
  return states.some((s) => s.key === value);
}

export function stateFa(key: StateKey): string {
  return states.find((s) => s.key === key)?.fa ?? key;
}

/** The state after `key`, or null when `key` is the last one. */
export function nextState(key: StateKey): StateKey | null {
  const at = states.findIndex((s) => s.key === key);
  return states[at + 1]?.key ?? null;
}
