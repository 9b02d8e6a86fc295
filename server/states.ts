// The life of a ticket through the states of the request contract.
import { requestStates, stateStep, type RequestStateKey } from '../contract/request_states';

export type StateKey = RequestStateKey;

export const firstState: StateKey = requestStates[0].key;

export function isStateKey(value: string): value is StateKey {
  return stateStep(value) >= 0;
}

export function stateFa(key: StateKey): string {
  return requestStates.find((s) => s.key === key)?.fa ?? key;
}

/** The state after `key`, or null when `key` is the last one. */
export function nextState(key: StateKey): StateKey | null {
  return requestStates[stateStep(key) + 1]?.key ?? null;
}

/** The state before `key`, or null when `key` is the first one. */
export function previousState(key: StateKey): StateKey | null {
  return requestStates[stateStep(key) - 1]?.key ?? null;
}
