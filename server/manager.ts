// The studio manager's command line: list tickets, show one whole, move one
// to its next or back to its previous state, set or clear its result or its
// problem note, delete one once confirmed. The desk in Bale goes through the
// same store operations, so a change made in either shows in both. Works on
// KELVOR_DATA_DIR while the service runs (SQLite WAL lets both write).
import { readSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import { issuedCode } from '../contract/request_rules';
import { dataDirFromEnv } from './settings';
import { stateFa } from './states';
import { StoreFaultError, StoreFullError, TicketStore, type Move } from './store';
import { noteMaxLength, type Ticket } from './ticket';
import { StoreGoneError } from './store_files';
import { readableTime } from './time_text';

export interface Output {
  out: (line: string) => void;
  err: (line: string) => void;
  /** Asks the person at the terminal and answers their line; absent where nobody can answer (a script, a pipe). */
  ask?: (question: string) => string;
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

// Blanks of every width, the braille blank and the Hangul fillers among them.
const blanks = /[\p{Zs}\u2800\u3164\u115f\u1160\uffa0]+/gu;

/**
 * A text within a list line: printable, every run of blanks one space. The
 * list's own columns are two spaces apart, which no text can then give, so
 * that a text wrapped by the terminal cannot pass for a line of the list.
 */
const inLine = (text: string): string => printable(text).replace(blanks, ' ');

function ticketLine(t: Ticket): string {
  const notes = [t.result !== null ? `result: ${inLine(t.result)}` : '', t.error !== null ? `error: ${inLine(t.error)}` : '']
    .filter((n) => n !== '')
    .map((n) => `\n    ${n}`)
    .join('');
  const name = t.name === '' ? '-' : inLine(t.name);
  return `${t.code}  ${readableTime(t.createdAt)}  ${stateFa(t.status)} (${t.status})  ${printable(maskPhone(t.phone))}  ${name}  ${inLine(t.service)}${notes}`;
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
type Note = (typeof notes)[number];
const isNote = (text: string | undefined): text is Note => notes.some((n) => n === text);

/** Runs a command once its words have been read; answers the exit code. */
type Action = (store: TicketStore, io: Output) => number;

interface Command {
  /** What follows the command's name, as the usage shows it. */
  takes: string;
  help: string;
  /** Reads the words after the name: an action, or a line saying which word is wrong. */
  read: (words: readonly string[]) => Action | string;
  /** Whether it works on no database at all (init makes one). */
  withoutStore?: true;
}

const unknownTicket = (io: Output, code: number): number => {
  io.err(`no ticket with code ${code}`);
  return 1;
};

/** What a move did, in one line. */
function moved(io: Output, code: number, move: Move): number {
  if (move.kind === 'unknown') return unknownTicket(io, code);
  if (move.kind !== 'moved') {
    io.err(`ticket ${code} is already ${stateFa(move.at)} (${move.at}), the ${move.kind === 'first' ? 'first' : 'last'} state`);
    return 1;
  }
  io.out(`${code}: ${stateFa(move.from)} → ${stateFa(move.to)} (${move.to})`);
  return 0;
}

/**
 * The words of a command that takes a code and then `more` words (as
 * `takes` names them), read with `then`; a missing or extra word is named.
 */
function withCode(name: string, takes: string, more: number | 'text', then: (code: number, rest: readonly string[]) => Action | string) {
  return (words: readonly string[]): Action | string => {
    const [codeText, ...rest] = words;
    const example = `npm run manager -- ${name} ${takes}`;
    if (codeText === undefined) return `${name} needs a tracking code: ${example}`;
    const code = issuedCode(codeText);
    if (code === null) return `"${printable(codeText)}" is not a tracking code (9 digits, not starting with 0)`;
    if (more !== 'text' && rest.length > more) return `"${printable(rest[more] ?? '')}" is one word too many: ${example}`;
    if (more !== 'text' && rest.length < more) return `${name} needs ${takes.split(' ').slice(1 + rest.length).join(' ')} after the code: ${example}`;
    return then(code, rest);
  };
}

/** Sets or clears a note, once its text has passed. */
function noteAction(code: number, note: Note, text: string | null): Action | string {
  if (text === '') return `${note} needs a text: npm run manager -- ${note} ${code} "<text>" (or clear it: npm run manager -- clear ${code} ${note})`;
  if (text !== null && text.length > noteMaxLength) return `${note} is ${text.length} characters long; at most ${noteMaxLength} are shown to the person`;
  return (store, io) => {
    if (!store.setNote(code, note, text)) return unknownTicket(io, code);
    io.out(`${code}: ${note} ${text === null ? 'cleared' : 'set'}`);
    return 0;
  };
}

const noteCommand = (note: Note, help: string): Command => ({
  takes: '<code> <text>',
  help,
  read: withCode(note, '<code> <text>', 'text', (code, rest) => noteAction(code, note, rest.join(' ').trim())),
});

/** Every command, in the order the usage lists them; a new one is a new row. */
const commands: Readonly<Record<string, Command>> = {
  init: {
    takes: '',
    help: 'make an empty ticket database in KELVOR_DATA_DIR, where there is none',
    withoutStore: true,
    read: (words) => (words.length > 0 ? `"${printable(words[0] ?? '')}" is one word too many: npm run manager -- init` : () => 0),
  },
  list: {
    takes: '',
    help: 'list every ticket (phone numbers masked)',
    read: (words) =>
      words.length > 0
        ? `"${printable(words[0] ?? '')}" is one word too many: npm run manager -- list`
        : (store, io) => {
            const tickets = store.list();
            if (tickets.length === 0) io.out('no tickets yet');
            for (const t of tickets) io.out(ticketLine(t));
            return 0;
          },
  },
  show: {
    takes: '<code>',
    help: 'print every field of one ticket, phone and description whole',
    read: withCode('show', '<code>', 0, (code) => (store, io) => {
      const ticket = store.find(code);
      if (ticket === null) return unknownTicket(io, code);
      for (const line of ticketSheet(ticket)) io.out(line);
      return 0;
    }),
  },
  next: {
    takes: '<code>',
    help: 'move a ticket to its next state',
    read: withCode('next', '<code>', 0, (code) => (store, io) => moved(io, code, store.advance(code))),
  },
  back: {
    takes: '<code>',
    help: 'move a ticket back to its previous state, to undo a next',
    read: withCode('back', '<code>', 0, (code) => (store, io) => moved(io, code, store.back(code))),
  },
  result: noteCommand('result', `set the ticket's result text (at most ${noteMaxLength} characters)`),
  error: noteCommand('error', `set the ticket's problem note (at most ${noteMaxLength} characters)`),
  clear: {
    takes: '<code> result|error',
    help: "remove the ticket's result or problem note",
    read: withCode('clear', '<code> result|error', 1, (code, [note]) =>
      isNote(note) ? noteAction(code, note, null) : `"${printable(note ?? '')}" is not result or error: npm run manager -- clear ${code} result|error`,
    ),
  },
  remove: {
    takes: '<code> [--yes]',
    help: 'delete the ticket and everything filed with it, as its sender may ask; asks first unless --yes',
    read: withCode('remove', '<code> [--yes]', 'text', (code, rest) => {
      if (rest.length > 1 || (rest.length === 1 && rest[0] !== '--yes')) return `"${printable(rest[0] ?? '')}" is not --yes: npm run manager -- remove ${code} [--yes]`;
      const confirmed = rest.length === 1;
      return (store, io) => {
        const ticket = store.find(code);
        if (ticket === null) return unknownTicket(io, code);
        if (!confirmed) {
          const question = `delete ticket ${ticketLine(ticket).split('\n')[0] ?? code} for good? type its code to confirm: `;
          if (io.ask === undefined) {
            io.err(`${code}: not removed; removal cannot be undone, so confirm it: npm run manager -- remove ${code} --yes`);
            return 1;
          }
          if (io.ask(question).trim() !== String(code)) {
            io.err(`${code}: not removed`);
            return 1;
          }
        }
        if (!store.remove(code)) return unknownTicket(io, code);
        io.out(`${code}: removed`);
        return 0;
      };
    }),
  },
};

const usageLine = (name: string, { takes, help }: Command): string => `  ${`${name} ${takes}`.padEnd(28)}${help}`;
export const usage = ['usage: npm run manager -- <command>', ...Object.entries(commands).map(([name, c]) => usageLine(name, c))].join('\n');

/** Runs one manager command on the store in `dataDir`; answers the exit code. */
export function runManager(args: readonly string[], dataDir: string, io: Output): number {
  const [name = '', ...words] = args;
  const command = Object.hasOwn(commands, name) ? commands[name] : undefined;
  if (command === undefined) {
    io.err(usage);
    return 2;
  }
  const action = command.read(words);
  if (typeof action === 'string') {
    io.err(action);
    return 2;
  }
  if (command.withoutStore === true) {
    if (!TicketStore.init(dataDir)) {
      io.err(`${TicketStore.fileIn(dataDir)} is there already; init makes a database only where there is none`);
      return 1;
    }
    io.out(`made an empty ticket database in ${TicketStore.fileIn(dataDir)}`);
    return 0;
  }
  let store: TicketStore | null;
  try {
    store = TicketStore.openExisting(dataDir);
  } catch (e) {
    if (e instanceof StoreGoneError) {
      io.err(`${e.message}: the service has the deleted file open, and would not see or keep what the manager writes; restart the service (it keeps every ticket), then run this again`);
      return 1;
    }
    return refused(e, io);
  }
  if (store === null) {
    io.err(`no tickets in ${dataDir} yet (start the service there first, or set KELVOR_DATA_DIR)`);
    return 1;
  }
  try {
    return action(store, io);
  } catch (e) {
    return refused(e, io);
  } finally {
    store.close();
  }
}

/** A database that cannot do what was asked (a full disk, a damaged file, a lock held too long) is one line, not a crash. */
function refused(e: unknown, io: Output): number {
  if (!(e instanceof Database.SqliteError) && !(e instanceof StoreGoneError) && !(e instanceof StoreFaultError) && !(e instanceof StoreFullError)) throw e;
  io.err(`the ticket database refused: ${e.message.replace(/\s+/g, ' ')}${e instanceof Database.SqliteError ? ` (${e.code})` : ''}; nothing was changed`);
  return 1;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exitCode = runManager(process.argv.slice(2), dataDirFromEnv(process.env), {
    out: (line) => console.log(line),
    err: (line) => console.error(line),
    ...(process.stdin.isTTY ? { ask: askTerminal } : {}),
  });
}

/** One line typed at the terminal, read while the command waits. */
function askTerminal(question: string): string {
  process.stdout.write(question);
  const bytes = Buffer.alloc(256);
  let line = '';
  for (let n = readSync(0, bytes); n > 0 && !line.includes('\n'); n = line.includes('\n') ? 0 : readSync(0, bytes)) line += bytes.toString('utf8', 0, n);
  return line.split('\n')[0] ?? '';
}
