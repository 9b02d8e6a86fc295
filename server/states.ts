// The life of a ticket through the states of the request contract.
import { requestStates, type RequestStateKey } from '../contract/request_states';

export type StateKey = RequestStateKey;

export const firstState: StateKey = requestStates[0].key;

export function isStateKey(value: string): value is StateKey {
  return requestStates.some((s) => s.key === value);
}

export function stateFa(key: StateKey): string {
  return requestStates.find((s) => s.key === key)?.fa ?? key;
}

/** The state after `key`, or null when `key` is the last one. */
export function nextState(key: StateKey): StateKey | null {
  const at = requestStates.findIndex((s) => s.key === key);
  return requestStates[at + 1]?.key ?? null;
}
