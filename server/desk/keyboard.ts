// The desk message's buttons and what a press carries. A press names the
// ticket and the state its message showed, so that a press on a message that
// is out of date (or pressed twice, or delivered twice) changes nothing.
import type { InlineKeyboardMarkup, ReplyKeyboardMarkup } from 'grammy/types';
import { isIssuedCode } from '../../contract/request_rules';
import { firstState, isStateKey, nextState, type StateKey } from '../states';
import type { Ticket } from '../ticket';
import { buttons } from './desk_texts';

export const deskActions = ['approve', 'next', 'back', 'result', 'problem', 'remove', 'confirm', 'cancel'] as const;
export type DeskAction = (typeof deskActions)[number];

export interface Press {
  action: DeskAction;
  code: number;
  /** The state the pressed message showed. */
  shown: StateKey;
}

export function pressData(action: DeskAction, t: Pick<Ticket, 'code' | 'status'>): string {
  return `${action}:${t.code}:${t.status}`;
}

/** What a press asks for, or null for data this desk never wrote. */
export function readPress(data: string): Press | null {
  const [action, code, shown, ...rest] = data.split(':');
  if (rest.length > 0 || code === undefined || shown === undefined || !isIssuedCode(code) || !isStateKey(shown)) return null;
  const known = deskActions.find((a) => a === action);
  return known === undefined ? null : { action: known, code: Number(code), shown };
}

const button = (text: string, action: DeskAction, t: Ticket) => ({ text, callback_data: pressData(action, t) });

/** The buttons under a ticket: the moves its state allows, the notes, removal; or the question whether to remove. */
export function deskKeyboard(t: Ticket, { confirming = false } = {}): InlineKeyboardMarkup {
  if (confirming) return { inline_keyboard: [[button(buttons.confirmRemove, 'confirm', t), button(buttons.cancel, 'cancel', t)]] };
  const moves =
    t.status === firstState
      ? [button(buttons.approve, 'approve', t)]
      : [...(nextState(t.status) !== null ? [button(buttons.next, 'next', t)] : []), button(buttons.back, 'back', t)];
  return {
    inline_keyboard: [moves, [button(buttons.result, 'result', t), button(buttons.problem, 'problem', t)], [button(buttons.remove, 'remove', t)]],
  };
}

/** Bale's own contact button: the person shares their number with one tap, and only their own. */
export const myRequestsKeyboard: ReplyKeyboardMarkup = {
  keyboard: [[{ text: buttons.myRequests, request_contact: true }]],
  resize_keyboard: true,
};
