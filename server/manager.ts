// The studio manager's command line: list tickets, move one to its next
// state, set its result or its error text. Works on KELVOR_DATA_DIR while
// the service runs (SQLite WAL lets both write).
import { pathToFileURL } from 'node:url';
import { isIssuedCode } from '../contract/request_rules';
import { dataDirFromEnv } from './settings';
import { stateFa } from './states';
import { StoreGoneError, TicketStore, type Ticket } from './store';
import { readableTime } from './time_text';

export const usage = `usage: npm run manager -- <command>
  list                    list every ticket (phone numbers masked)
  next <code>             move a ticket to its next state
  result <code> <text>    set the ticket's result text
  error <code> <text>     set the ticket's error text`;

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
  const withText = command === 'result' || command === 'error';
  if ((command !== 'next' && !withText) || codeText === undefined || (command === 'next' && rest.length > 0)) {
    io.err(usage);
    return 2;
  }
  const code = parseCode(codeText);
  if (code === null) {
    io.err(`"${printable(codeText)}" is not a tracking code (9 digits, not starting with 0)`);
    return 2;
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
  const text = rest.join(' ').trim();
  if (text === '') {
    io.err(`${command} needs a text: npm run manager -- ${command} ${code} "<text>"`);
    return 2;
  }
  if (!store.setNote(code, command, text)) {
    io.err(`no ticket with code ${code}`);
    return 1;
  }
  io.out(`${code}: ${command} set`);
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
