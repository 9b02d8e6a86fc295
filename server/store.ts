// Tickets on disk. SQLite in WAL mode with full synchronous commits: once a
// call here returns, the ticket survives a killed process or a power cut.
// Only bound parameters ever reach SQL.
import Database from 'better-sqlite3';
import { createHash, randomInt } from 'node:crypto';
import { existsSync, mkdirSync, statSync, type Stats } from 'node:fs';
import { join } from 'node:path';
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
    setResult: db.prepare<[string, number]>('UPDATE tickets SET result = ? WHERE code = ?'),
    setError: db.prepare<[string, number]>('UPDATE tickets SET error = ? WHERE code = ?'),
  };
}

/**
 * The database file was deleted or replaced while the store had it open.
 * SQLite goes on writing to the file it opened, so whatever it wrote from
 * then on is gone at the next start.
 */
export class StoreGoneError extends Error {
  constructor(file: string) {
    super(`${file} is no longer the database this process opened`);
    this.name = 'StoreGoneError';
  }
}

interface PendingFiling {
  submission: Submission;
  idempotencyKey: string | null;
  now: Date;
  resolve: (filing: Filing) => void;
  reject: (error: unknown) => void;
}

const sameFile = (a: Stats, b: Stats | undefined): boolean => b !== undefined && a.dev === b.dev && a.ino === b.ino;

export class TicketStore {
  private readonly db: Database.Database;
  private readonly sql: ReturnType<typeof statements>;
  private readonly path: string;
  private readonly opened: Stats;
  private readonly pending: PendingFiling[] = [];

  private constructor(db: Database.Database) {
    this.db = db;
    this.path = db.name;
    this.opened = statSync(db.name);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
    this.db.pragma('busy_timeout = 5000');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(schema);
    this.sql = statements(db);
  }

  static fileIn(dataDir: string): string {
    return join(dataDir, 'tickets.sqlite');
  }

  /** Opens the store, creating the folder and the database when missing. */
  static open(dataDir: string): TicketStore {
    mkdirSync(dataDir, { recursive: true });
    return new TicketStore(new Database(TicketStore.fileIn(dataDir)));
  }

  /** Opens an existing store only (the manager should not invent one). */
  static openExisting(dataDir: string): TicketStore | null {
    const file = TicketStore.fileIn(dataDir);
    return existsSync(file) ? new TicketStore(new Database(file, { fileMustExist: true })) : null;
  }

  close(): void {
    this.db.close();
  }

  /** Throws `StoreGoneError` unless the file at the store's path is still the one it opened. */
  private checkOnDisk(): void {
    if (!sameFile(this.opened, statSync(this.path, { throwIfNoEntry: false }))) throw new StoreGoneError(this.path);
  }

  /**
   * Files a ticket. With an idempotency key seen in the last day for the
   * same submission, answers the first code and files nothing; the same key
   * with a different submission is refused rather than silently dropped.
   *
   * Filings that come in the same turn of the event loop are committed
   * together: one wait for the disk serves them all, and each answer comes
   * only once that commit is on disk.
   */
  file(submission: Submission, idempotencyKey: string | null, now: Date = new Date()): Promise<Filing> {
    return new Promise((resolve, reject) => {
      if (this.pending.push({ submission, idempotencyKey, now, resolve, reject }) === 1) setImmediate(() => this.commitPending());
    });
  }

  private commitPending(): void {
    const batch = this.pending.splice(0);
    let filings: Filing[];
    try {
      filings = this.db.transaction(() => batch.map((p) => this.fileOne(p.submission, p.idempotencyKey, p.now))).immediate();
      // Checked after the commit, so that a file deleted during it is noticed too.
      this.checkOnDisk();
    } catch (e) {
      for (const p of batch) p.reject(e);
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
    this.checkOnDisk();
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

  /** Sets the ticket's "result" or "error" text; false for an unknown code. */
  setNote(code: number, column: 'result' | 'error', text: string): boolean {
    const statement = column === 'result' ? this.sql.setResult : this.sql.setError;
    return statement.run(text, code).changes === 1;
  }
}
