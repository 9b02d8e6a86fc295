// The studio manager's command line: list tickets, show one whole, move one
// to its next state, set or clear its result or its problem note, delete one. Works on
// KELVOR_DATA_DIR while the service runs (SQLite WAL lets both write).
import { pathToFileURL } from 'node:url';
import { isIssuedCode } from '../contract/request_rules';
import { dataDirFromEnv } from './settings';
import { stateFa } from './states';
import { noteMaxLength, StoreGoneError, TicketStore, type Ticket } from './store';
import { readableTime } from './time_text';

export const usage = `usage: npm run manager -- <command>
  list                        list every ticket (phone numbers masked)
  show <code>                 print every field of one ticket, phone and description whole
  next <code>                 move a ticket to its next state
  result <code> <text>        set the ticket's result text (at most ${noteMaxLength} characters)
  error <code> <text>         set the ticket's problem note (at most ${noteMaxLength} characters)
  clear <code> result|error   remove the ticket's result or problem note
  remove <code>               delete the ticket and everything filed with it, as its sender may ask`;

export interface Output {
  out: (line: string) => void;
  err: (line: string) => void;
}

/** "0912***4567": enough to tell tickets apart, not enough to call. */
export function maskPhone(phone: string): string {
  return phone.length <= 7 ? '*'.repeat(phone.length) : `${phone.slice(0, 4)}***${phone.slice(-4)}`;
}

// Controls, format characters (direction overrides among them), line and
// paragraph separators, broken surrogates and code points without a glyph.
// The zero-width non-joiner is part of Persian spelling and prints as such.
const unprintable = /[\\\p{Cc}\p{Zl}\p{Zp}\p{Cs}\p{Co}\p{Cn}]|(?!\u200c)\p{Cf}/gu;
const escapes: Readonly<Record<string, string>> = { '\\': '\\\\', '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/**
 * A submitted text as the terminal may show it: whatever could move the
 * cursor, recolour the screen or reorder the line is written as an escape
 * (a backslash too, so that an escape cannot be faked).
 */
export function printable(text: string): string {
  return text.replace(unprintable, (c) => escapes[c] ?? `\\u{${(c.codePointAt(0) ?? 0).toString(16)}}`);
}

function ticketLine(t: Ticket): string {
  const notes = [t.result !== null ? `result: ${printable(t.result)}` : '', t.error !== null ? `error: ${printable(t.error)}` : '']
    .filter((n) => n !== '')
    .map((n) => `\n    ${n}`)
    .join('');
  const name = t.name === '' ? '-' : printable(t.name);
  return `${t.code}  ${readableTime(t.createdAt)}  ${stateFa(t.status)} (${t.status})  ${printable(maskPhone(t.phone))}  ${name}  ${printable(t.service)}${notes}`;
}

/** A text under its label, each of its lines on a line of its own (escaped), indented. */
function block(label: string, text: string | null): string[] {
  if (text === null) return [`${label}: -`];
  return [`${label}:`, ...text.split('\n').map((line) => `  ${printable(line)}`)];
}

/** Every field of a ticket, the phone and the description whole. */
function ticketSheet(t: Ticket): string[] {
  return [
    `code: ${t.code}`,
    `state: ${stateFa(t.status)} (${t.status})`,
    `filed: ${readableTime(t.createdAt)} (${t.createdAt})`,
    `name: ${t.name === '' ? '-' : printable(t.name)}`,
    `phone: ${printable(t.phone)}`,
    `service: ${printable(t.service)}`,
    ...block('description', t.body),
    ...block('result', t.result),
    ...block('error', t.error),
  ];
}

const notes = ['result', 'error'] as const;
const isNote = (text: string | undefined): text is (typeof notes)[number] => notes.some((n) => n === text);

function parseCode(text: string | undefined): number | null {
  return text !== undefined && isIssuedCode(text) ? Number(text) : null;
}

function run(store: TicketStore, args: readonly string[], io: Output): number {
  const [command, codeText, ...rest] = args;
  if (command === 'list' && args.length === 1) {
    const tickets = store.list();
    if (tickets.length === 0) io.out('no tickets yet');
    for (const t of tickets) io.out(ticketLine(t));
    return 0;
  }
  const withCode = command === 'next' || command === 'show' || command === 'remove';
  const withNote = command === 'clear' && rest.length === 1 && isNote(rest[0]);
  if (codeText === undefined || (!(withCode && rest.length === 0) && !isNote(command) && !withNote)) {
    io.err(usage);
    return 2;
  }
  const code = parseCode(codeText);
  if (code === null) {
    io.err(`"${printable(codeText)}" is not a tracking code (9 digits, not starting with 0)`);
    return 2;
  }
  if (command === 'show') {
    const ticket = store.find(code);
    if (ticket === null) {
      io.err(`no ticket with code ${code}`);
      return 1;
    }
    for (const line of ticketSheet(ticket)) io.out(line);
    return 0;
  }
  if (command === 'remove') {
    if (!store.remove(code)) {
      io.err(`no ticket with code ${code}`);
      return 1;
    }
    io.out(`${code}: removed`);
    return 0;
  }
  if (command === 'next') {
    const move = store.advance(code);
    if (move.kind === 'unknown') {
      io.err(`no ticket with code ${code}`);
      return 1;
    }
    if (move.kind === 'last') {
      io.err(`ticket ${code} is already ${stateFa(move.at)} (${move.at}), the last state`);
      return 1;
    }
    io.out(`${code}: ${stateFa(move.from)} → ${stateFa(move.to)} (${move.to})`);
    return 0;
  }
  const note = isNote(command) ? command : (rest[0] as (typeof notes)[number]);
  const text = isNote(command) ? rest.join(' ').trim() : null;
  if (text === '') {
    io.err(`${note} needs a text: npm run manager -- ${note} ${code} "<text>" (or clear it: npm run manager -- clear ${code} ${note})`);
    return 2;
  }
  if (text !== null && text.length > noteMaxLength) {
    io.err(`${note} is ${text.length} characters long; at most ${noteMaxLength} are shown to the person`);
    return 2;
  }
  if (!store.setNote(code, note, text)) {
    io.err(`no ticket with code ${code}`);
    return 1;
  }
  io.out(`${code}: ${note} ${text === null ? 'cleared' : 'set'}`);
  return 0;
}

/** Runs one manager command on the store in `dataDir`; answers the exit code. */
export function runManager(args: readonly string[], dataDir: string, io: Output): number {
  if (args.length === 0) {
    io.err(usage);
    return 2;
  }
  let store: TicketStore | null;
  try {
    store = TicketStore.openExisting(dataDir);
  } catch (e) {
    if (!(e instanceof StoreGoneError)) throw e;
    io.err(`${e.message}: the service has the deleted file open, and would not see or keep what the manager writes; restart the service (it keeps every ticket), then run this again`);
    return 1;
  }
  if (store === null) {
    io.err(`no tickets in ${dataDir} yet (start the service there first, or set KELVOR_DATA_DIR)`);
    return 1;
  }
  try {
    return run(store, args, io);
  } finally {
    store.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exitCode = runManager(process.argv.slice(2), dataDirFromEnv(process.env), {
    out: (line) => console.log(line),
    err: (line) => console.error(line),
  });
}
