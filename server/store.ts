// Tickets on disk. SQLite in WAL mode with full synchronous commits: once a
// call here returns, the ticket survives a killed process or a power cut.
// Only bound parameters ever reach SQL.
//
// The database is three files: the main file, its write-ahead log (-wal) and
// the log's shared index (-shm). SQLite goes on using the files it opened
// when one is deleted or replaced, so that what it writes from then on is
// lost at the next start, and another process (the manager) that opens the
// new file sees a different database. The store watches all three.
import Database from 'better-sqlite3';
import { createHash, randomInt } from 'node:crypto';
import { existsSync, mkdirSync, statSync, watch, type FSWatcher, type Stats } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { firstState, isStateKey, nextState, type StateKey } from './states';
import type { Submission } from '../contract/schemas';

export interface Ticket extends Submission {
  code: number;
  status: StateKey;
  result: string | null;
  error: string | null;
  /** ISO 8601, UTC. */
  createdAt: string;
}

export type Filing = { kind: 'filed' | 'repeated'; code: number } | { kind: 'key_reused' };
export type Move = { kind: 'moved'; from: StateKey; to: StateKey } | { kind: 'unknown' } | { kind: 'last'; at: StateKey };

/** The longest result or problem note the manager writes, in UTF-16 code units: the longest description. */
export const noteMaxLength = 4_000;

/** How long a repeated Idempotency-Key gets the first answer again. */
export const idempotencyWindowMs = 24 * 60 * 60 * 1000;

const schema = `
CREATE TABLE IF NOT EXISTS tickets (
  code INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  service TEXT NOT NULL,
  body TEXT NOT NULL,
  status TEXT NOT NULL,
  result TEXT,
  error TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS idempotency (
  key_hash TEXT PRIMARY KEY,
  fingerprint TEXT NOT NULL,
  code INTEGER NOT NULL REFERENCES tickets(code),
  created_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idempotency_age ON idempotency(created_ms);
`;

interface TicketRow {
  code: number;
  name: string;
  phone: string;
  service: string;
  body: string;
  status: string;
  result: string | null;
  error: string | null;
  created_at: string;
}

const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

function toTicket(row: TicketRow): Ticket {
  if (!isStateKey(row.status)) throw new Error(`ticket ${row.code} has an unknown state "${row.status}"`);
  return {
    code: row.code,
    name: row.name,
    phone: row.phone,
    service: row.service,
    body: row.body,
    status: row.status,
    result: row.result,
    error: row.error,
    createdAt: row.created_at,
  };
}

/** Nine digits, never starting with 0, from a cryptographic source. */
function randomCode(): number {
  return randomInt(100_000_000, 1_000_000_000);
}

function isDuplicateCode(e: unknown): boolean {
  return e instanceof Database.SqliteError && e.code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

function statements(db: Database.Database) {
  return {
    forgetKeys: db.prepare<[number]>('DELETE FROM idempotency WHERE created_ms <= ?'),
    findKey: db.prepare<[string], { fingerprint: string; code: number }>('SELECT fingerprint, code FROM idempotency WHERE key_hash = ?'),
    addKey: db.prepare<[string, string, number, number]>(
      'INSERT INTO idempotency (key_hash, fingerprint, code, created_ms) VALUES (?, ?, ?, ?)',
    ),
    addTicket: db.prepare<[number, string, string, string, string, string, string]>(
      'INSERT INTO tickets (code, name, phone, service, body, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    find: db.prepare<[number], TicketRow>('SELECT * FROM tickets WHERE code = ?'),
    list: db.prepare<[], TicketRow>('SELECT * FROM tickets ORDER BY created_at, code'),
    setStatus: db.prepare<[string, number]>('UPDATE tickets SET status = ? WHERE code = ?'),
    setResult: db.prepare<[string | null, number]>('UPDATE tickets SET result = ? WHERE code = ?'),
    setError: db.prepare<[string | null, number]>('UPDATE tickets SET error = ? WHERE code = ?'),
    removeKeys: db.prepare<[number]>('DELETE FROM idempotency WHERE code = ?'),
    removeTicket: db.prepare<[number]>('DELETE FROM tickets WHERE code = ?'),
  };
}

/** One of the database's files was deleted or replaced while the store had it open. */
export class StoreGoneError extends Error {
  constructor(file: string, what = 'is no longer the database file this process opened') {
    super(`${file} ${what}`);
    this.name = 'StoreGoneError';
  }
}

/** Another connection held the write lock for longer than a filing may wait. */
export class StoreBusyError extends Error {
  constructor() {
    super(`the ticket database stayed locked by another writer for ${commitPatienceMs} ms`);
    this.name = 'StoreBusyError';
  }
}

/** How long a filing waits for another writer (the manager) to let go of the database. */
export const commitPatienceMs = 2_000;
/** The longest pause between two tries for the write lock. */
const lockRetryMaxMs = 50;

const isBusy = (e: unknown): boolean => e instanceof Database.SqliteError && e.code.startsWith('SQLITE_BUSY');

interface PendingFiling {
  submission: Submission;
  idempotencyKey: string | null;
  now: Date;
  resolve: (filing: Filing) => void;
  reject: (error: unknown) => void;
}

const sameFile = (a: Stats, b: Stats | undefined): boolean => b !== undefined && a.dev === b.dev && a.ino === b.ino;
const sideFiles = (main: string): string[] => [main, `${main}-wal`, `${main}-shm`];

export class TicketStore {
  private readonly db: Database.Database;
  private readonly sql: ReturnType<typeof statements>;
  /** The database's files as the store opened them. */
  private readonly opened: { path: string; stats: Stats }[];
  private readonly pending: PendingFiling[] = [];
  /** Watches the folder, so that a lookup need not look at the files itself. */
  private watcher: FSWatcher | null;
  /** The file found deleted or replaced, once one has been. */
  private gone: string | null = null;

  /** `lockWaitMs`: how long a call waits, blocking, for another writer's lock. */
  private constructor(db: Database.Database, { lockWaitMs, watched }: { lockWaitMs: number; watched: boolean }) {
    this.db = db;
    this.db.pragma('busy_timeout = 5000');
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(schema);
    this.db.pragma(`busy_timeout = ${lockWaitMs}`);
    this.sql = statements(db);
    // The log and its index exist from the first read in WAL mode until the last connection closes.
    this.opened = sideFiles(db.name).flatMap((path) => {
      const stats = statSync(path, { throwIfNoEntry: false });
      return stats === undefined ? [] : [{ path, stats }];
    });
    this.watcher = watched ? this.watchFolder() : null;
  }

  static fileIn(dataDir: string): string {
    return join(dataDir, 'tickets.sqlite');
  }

  /**
   * Opens the service's store, creating the folder and the database when
   * missing. It never blocks on another writer's lock: a filing tries again
   * between other work (`file`).
   */
  static open(dataDir: string): TicketStore {
    mkdirSync(dataDir, { recursive: true });
    return new TicketStore(new Database(TicketStore.fileIn(dataDir)), { lockWaitMs: 0, watched: true });
  }

  /**
   * Opens an existing store only (the manager should not invent one), waiting
   * up to 5 s for the service's lock. Null when there is no database yet.
   * Throws `StoreGoneError` when the log is there without its index or the
   * other way round: a running service then has the deleted one open, and
   * what this process wrote would not be seen by it, or be lost.
   */
  static openExisting(dataDir: string): TicketStore | null {
    const file = TicketStore.fileIn(dataDir);
    if (!existsSync(file)) return null;
    const [wal, shm] = [`${file}-wal`, `${file}-shm`];
    if (existsSync(wal) !== existsSync(shm)) {
      const [missing, there] = existsSync(wal) ? [shm, wal] : [wal, shm];
      throw new StoreGoneError(missing, `is missing while ${basename(there)} is there`);
    }
    return new TicketStore(new Database(file, { fileMustExist: true }), { lockWaitMs: 5_000, watched: false });
  }

  close(): void {
    this.watcher?.close();
    this.db.close();
  }

  private watchFolder(): FSWatcher | null {
    const names = new Set(this.opened.map((f) => basename(f.path)));
    try {
      const watcher = watch(dirname(this.db.name), { persistent: false }, (event, name) => {
        if (event === 'rename' && (name === null || names.has(name))) this.lookAtFiles();
      });
      // Should the folder itself go, or the watch fail, the files are looked at on every call.
      watcher.on('error', () => {
        watcher.close();
        this.watcher = null;
      });
      return watcher;
    } catch {
      return null;
    }
  }

  private lookAtFiles(): void {
    try {
      this.checkOnDisk();
    } catch {
      // Marked gone: every later call refuses.
    }
  }

  /**
   * Throws `StoreGoneError` unless every file of the database is still the
   * one the store opened. The first time one is not, what the store has
   * written is copied into the main file, which a restart reads, as long as
   * that file is still the one opened.
   */
  private checkOnDisk(): void {
    if (this.gone === null) {
      const changed = this.opened.find((f) => !sameFile(f.stats, statSync(f.path, { throwIfNoEntry: false })));
      if (changed === undefined) return;
      this.gone = changed.path;
      if (changed.path !== this.db.name) this.rescue();
    }
    throw new StoreGoneError(this.gone);
  }

  /** Copies what the log holds into the main file; the store refuses from now on whether or not that succeeds. */
  private rescue(): void {
    try {
      this.db.pragma('wal_checkpoint(FULL)');
    } catch {
      // Nothing more can be saved than SQLite could copy.
    }
  }

  /** As `checkOnDisk`, but without a look at the disk while the folder is watched. */
  private checkWatched(): void {
    if (this.watcher === null || this.gone !== null) this.checkOnDisk();
  }

  /**
   * Files a ticket. With an idempotency key seen in the last day for the
   * same submission, answers the first code and files nothing; the same key
   * with a different submission is refused rather than silently dropped.
   *
   * Filings that come in the same turn of the event loop are committed
   * together: one wait for the disk serves them all, and each answer comes
   * only once that commit is on disk. While another connection holds the
   * write lock, the batch tries again after a pause in which the service
   * goes on answering; after `commitPatienceMs` it fails with
   * `StoreBusyError`, having filed nothing.
   */
  file(submission: Submission, idempotencyKey: string | null, now: Date = new Date()): Promise<Filing> {
    return new Promise((resolve, reject) => {
      if (this.pending.push({ submission, idempotencyKey, now, resolve, reject }) === 1) setImmediate(() => this.commitPending());
    });
  }

  private commitPending(): void {
    this.commit(this.pending.splice(0), Date.now() + commitPatienceMs, 1);
  }

  private commit(batch: PendingFiling[], deadline: number, pauseMs: number): void {
    let filings: Filing[];
    try {
      this.checkWatched();
      filings = this.db.transaction(() => batch.map((p) => this.fileOne(p.submission, p.idempotencyKey, p.now))).immediate();
      // Checked after the commit, so that a file deleted during it is noticed too.
      this.checkOnDisk();
    } catch (e) {
      if (isBusy(e) && Date.now() + pauseMs <= deadline) {
        setTimeout(() => this.commit(batch, deadline, Math.min(pauseMs * 2, lockRetryMaxMs)), pauseMs);
        return;
      }
      for (const p of batch) p.reject(isBusy(e) ? new StoreBusyError() : e);
      return;
    }
    batch.forEach((p, i) => p.resolve(filings[i] as Filing));
  }

  private fileOne(submission: Submission, idempotencyKey: string | null, now: Date): Filing {
    const nowMs = now.getTime();
    const fingerprint = sha256(JSON.stringify([submission.name, submission.phone, submission.service, submission.body]));
    const keyHash = idempotencyKey === null ? null : sha256(idempotencyKey);
    if (keyHash !== null) {
      this.sql.forgetKeys.run(nowMs - idempotencyWindowMs);
      const seen = this.sql.findKey.get(keyHash);
      if (seen !== undefined) {
        return seen.fingerprint === fingerprint ? { kind: 'repeated', code: seen.code } : { kind: 'key_reused' };
      }
    }
    const code = this.insertTicket(submission, now.toISOString());
    if (keyHash !== null) this.sql.addKey.run(keyHash, fingerprint, code, nowMs);
    return { kind: 'filed', code };
  }

  private insertTicket(s: Submission, createdAt: string): number {
    for (let attempt = 0; attempt < 50; attempt++) {
      const code = randomCode();
      try {
        this.sql.addTicket.run(code, s.name, s.phone, s.service, s.body, firstState, createdAt);
        return code;
      } catch (e) {
        if (!isDuplicateCode(e)) throw e;
      }
    }
    throw new Error('no free tracking code after 50 attempts');
  }

  find(code: number): Ticket | null {
    this.checkWatched();
    const row = this.sql.find.get(code);
    return row === undefined ? null : toTicket(row);
  }

  list(): Ticket[] {
    return this.sql.list.all().map(toTicket);
  }

  advance(code: number): Move {
    const run = this.db.transaction((): Move => {
      const ticket = this.find(code);
      if (ticket === null) return { kind: 'unknown' };
      const to = nextState(ticket.status);
      if (to === null) return { kind: 'last', at: ticket.status };
      this.sql.setStatus.run(to, code);
      return { kind: 'moved', from: ticket.status, to };
    });
    return run.immediate();
  }

  /**
   * Deletes a ticket with everything filed with it, as the person may ask;
   * a retry of its filing then files anew instead of answering a code that
   * no longer exists. False for an unknown code.
   */
  remove(code: number): boolean {
    const run = this.db.transaction((): boolean => {
      this.sql.removeKeys.run(code);
      return this.sql.removeTicket.run(code).changes === 1;
    });
    return run.immediate();
  }

  /** Sets the ticket's "result" or "error" text, or clears it with null; false for an unknown code. */
  setNote(code: number, column: 'result' | 'error', text: string | null): boolean {
    const statement = column === 'result' ? this.sql.setResult : this.sql.setError;
    return statement.run(text, code).changes === 1;
  }
}
