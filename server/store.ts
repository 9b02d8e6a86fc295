// Tickets on disk. SQLite in WAL mode with full synchronous commits: once a
// call here returns, the ticket survives a killed process or a power cut.
// Only bound parameters ever reach SQL. Every operation passes the guard on
// the database's files (store_files.ts); filings are committed in groups
// (group_commit.ts).
import Database from 'better-sqlite3';
import { createHash, randomInt } from 'node:crypto';
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, readdirSync, renameSync, rmSync, statfsSync, statSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { GroupCommit } from './group_commit';
import { databaseFiles, FileGuard, StoreGoneError } from './store_files';
import { DeskLedger, type SentMark } from './desk/ledger';
import { firstState, isStateKey, nextState, previousState, type StateKey } from './states';
import type { Submission } from '../contract/schemas';
import type { Ticket } from './ticket';

export type Filing = { kind: 'filed' | 'repeated'; code: number } | { kind: 'key_reused' };
export type Move =
  | { kind: 'moved'; from: StateKey; to: StateKey }
  | { kind: 'unknown' }
  /** No state lies that way: `at` is the last (forward) or the first (back). */
  | { kind: 'last' | 'first'; at: StateKey }
  /** The ticket was no longer in the state the caller expected. */
  | { kind: 'stale'; at: StateKey };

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
CREATE TABLE IF NOT EXISTS store_marker (
  key TEXT PRIMARY KEY,
  made_at TEXT NOT NULL
);
`;

/**
 * Throws \`StoreFaultError\` unless \`db\` is a sound ticket database: SQLite's
 * own check passes and it holds the tickets (with the marker row, or, made
 * before the marker was, the tickets table). An empty or foreign file is not
 * taken for an empty store.
 */
function checkDatabase(db: Database.Database): void {
  let verdict: unknown;
  try {
    verdict = db.pragma('quick_check', { simple: true });
  } catch (e) {
    throw new StoreFaultError(`${db.name} cannot be read as a database (${e instanceof Error ? e.message : String(e)}): restore it from a backup`);
  }
  if (verdict !== 'ok') throw new StoreFaultError(`${db.name} is damaged (SQLite's check says: ${String(verdict).replace(/\s+/g, ' ')}): restore it from a backup`);
  const tables = new Set(db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'").all().map((t) => t.name));
  const marked = tables.has('store_marker') && db.prepare('SELECT 1 FROM store_marker WHERE key = ?').get(markerKey) !== undefined;
  if (!marked && !tables.has('tickets')) {
    throw new StoreFaultError(`${db.name} is ${tables.size === 0 ? 'an empty database' : 'not a ticket database'}, where the service's own was expected: restore it, or run npm run manager -- init in an empty folder`);
  }
}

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
    codesOf: db.prepare<[string], { code: number }>('SELECT code FROM tickets WHERE phone = ? ORDER BY created_at DESC, code DESC'),
    setStatus: db.prepare<[string, number]>('UPDATE tickets SET status = ? WHERE code = ?'),
    setResult: db.prepare<[string | null, number]>('UPDATE tickets SET result = ? WHERE code = ?'),
    setError: db.prepare<[string | null, number]>('UPDATE tickets SET error = ? WHERE code = ?'),
    removeKeys: db.prepare<[number]>('DELETE FROM idempotency WHERE code = ?'),
    removeTicket: db.prepare<[number]>('DELETE FROM tickets WHERE code = ?'),
  };
}

/** Tells an empty, foreign or damaged file from the store's own database. */
export class StoreFaultError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreFaultError';
  }
}

/** No more filings fit: the disk is at its floor, the database at its cap, or SQLite found the disk full. */
export class StoreFullError extends Error {
  readonly statusCode = 507;

  constructor(why: string) {
    super(`${why}: filings are refused until there is room`);
    this.name = 'StoreFullError';
  }
}

/** The marker row that says a database is this service's ticket store. */
const markerKey = 'kelvor-tickets';

/** How long the service's store waits after its last write before it copies the log into the main file. */
export const idleCheckpointMs = 250;

/** What every ticket is copied to when a file of the database is found gone; the next start takes it up. */
const rescuedName = (main: string): string => `${main}.rescued`;
/** The copy while it is being made: renamed to `rescuedName` only once whole and on disk. */
const partialName = (main: string): string => `${main}.rescued.partial`;

/**
 * Whether `dataDir` may get a new database: only on a first start, when the
 * folder is missing or empty. Anything else there means a database was
 * expected, and a fresh one would hide that its tickets are gone.
 */
function isFirstStart(dataDir: string): boolean {
  return !existsSync(dataDir) || readdirSync(dataDir).length === 0;
}

/** Moves every file of the database aside (nothing is deleted) and puts the rescued copy in its place. */
function takeUpRescue(file: string): string {
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const kept = `${file}.replaced-${stamp}`;
  for (const path of databaseFiles(file)) {
    if (existsSync(path)) renameSync(path, path.replace(file, kept));
  }
  renameSync(rescuedName(file), file);
  syncFolder(dirname(file));
  return kept;
}

function syncFolder(dir: string): void {
  const fd = openSync(dir, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** What filings may use of the disk. */
export interface Room {
  /** Free bytes the data folder's disk keeps: a filing that would leave less is refused. */
  minFreeBytes: number;
  /** The most bytes the database (its main file and its log) may take. */
  maxBytes: number;
}

const unbounded: Room = { minFreeBytes: 0, maxBytes: Number.POSITIVE_INFINITY };
const megabytes = (bytes: number): string => `${Math.floor(bytes / 1024 / 1024)} MB`;

export interface OpenOptions {
  /** Where the store says what it did on opening (a rescued copy taken up, a new database made). */
  log?: (line: string) => void;
  /** The desk chat every filing is posted to; none when the desk is off. */
  deskChat?: string | null;
  room?: Room;
}

export class TicketStore {
  private readonly db: Database.Database;
  private readonly sql: ReturnType<typeof statements>;
  private readonly guard: FileGuard;
  /** Filings, and the desk's records of what it sent, committed in groups. */
  private readonly writes: GroupCommit;
  /** The desk's messages and followers, written in the transactions of the changes that cause them. */
  readonly desk: DeskLedger;

  private readonly room: Room;
  /** Whether this is the service's long-running store, which checkpoints when idle and alone rescues. */
  private readonly watched: boolean;
  private idleTimer: NodeJS.Timeout | null = null;

  /** `lockWaitMs`: how long a call waits, blocking, for another writer's lock. */
  private constructor(
    db: Database.Database,
    {
      lockWaitMs,
      watched,
      fresh,
      deskChat = null,
      room = unbounded,
      watchFiles = watched,
    }: { lockWaitMs: number; watched: boolean; fresh: boolean; deskChat?: string | null; room?: Room; watchFiles?: boolean },
  ) {
    this.db = db;
    this.room = room;
    this.watched = watched;
    this.db.pragma('busy_timeout = 5000');
    if (!fresh) {
      try {
        checkDatabase(db);
      } catch (e) {
        db.close();
        throw e;
      }
    }
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(schema);
    this.db.prepare('INSERT OR IGNORE INTO store_marker (key, made_at) VALUES (?, ?)').run(markerKey, new Date().toISOString());
    // What the log holds goes into the main file as the store opens, the
    // schema of a new database with it: a log deleted later then takes no
    // more than what was written since.
    if (watched) this.db.pragma('wal_checkpoint(TRUNCATE)');
    this.db.pragma(`busy_timeout = ${lockWaitMs}`);
    this.sql = statements(db);
    this.desk = new DeskLedger(db, deskChat);
    // Only the service copies: two connections writing one copy could rename a half-made one into place.
    this.guard = new FileGuard(db.name, { watched: watchFiles, onGone: () => (watched ? this.rescue() : undefined) });
    this.writes = new GroupCommit((batch) => {
      this.checkRoom();
      return this.written(() => this.db.transaction(() => batch.map((write) => write())).immediate());
    });
  }

  static fileIn(dataDir: string): string {
    return join(dataDir, 'tickets.sqlite');
  }

  /**
   * Opens the service's store. A new database is made only on a first start
   * (the folder missing or empty); a copy rescued when a file went missing
   * under the last run is taken up first. Throws `StoreFaultError`, saying
   * why, for a database that is missing, damaged or not the service's own.
   * It never blocks on another writer's lock: a filing tries again between
   * other work (`file`).
   */
  static open(dataDir: string, { log = () => {}, deskChat = null, room }: OpenOptions = {}): TicketStore {
    const file = TicketStore.fileIn(dataDir);
    // A copy left unfinished by a killed run is no copy.
    rmSync(partialName(file), { force: true });
    if (existsSync(rescuedName(file))) {
      const kept = takeUpRescue(file);
      log(`took up ${rescuedName(file)}, the copy of every ticket made when a file of the database went missing; the files it replaced are kept as ${basename(kept)}*`);
    }
    const fresh = !existsSync(file);
    if (fresh && !isFirstStart(dataDir)) {
      throw new StoreFaultError(
        `${file} is missing while ${dataDir} holds other files: a ticket database was expected there, so none is made (restore it, or run npm run manager -- init to begin with an empty one)`,
      );
    }
    mkdirSync(dataDir, { recursive: true });
    const store = new TicketStore(new Database(file), { lockWaitMs: 0, watched: true, fresh, deskChat, ...(room !== undefined ? { room } : {}) });
    if (fresh) log(`made a new ticket database in ${file}`);
    return store;
  }

  /**
   * Opens an existing store only (the manager should not invent one), waiting
   * up to 5 s for the service's lock. Null when there is no database yet.
   * Throws `StoreGoneError` when the log is there without its index or the
   * other way round, or a rescued copy waits to be taken up: a running
   * service then has a deleted file open, and what this process wrote would
   * not be seen by it, or be lost. `watchFiles`, for a connection kept open
   * beside the service's (the desk's), watches the folder as the service does
   * instead of looking at the files on every read.
   */
  static openExisting(dataDir: string, { watchFiles = false }: { watchFiles?: boolean } = {}): TicketStore | null {
    const file = TicketStore.fileIn(dataDir);
    if (existsSync(rescuedName(file))) throw new StoreGoneError(file, `lost a file under the service, which copied every ticket to ${basename(rescuedName(file))}`);
    if (!existsSync(file)) return null;
    const [wal, shm] = [`${file}-wal`, `${file}-shm`];
    if (existsSync(wal) !== existsSync(shm)) {
      const [missing, there] = existsSync(wal) ? [shm, wal] : [wal, shm];
      throw new StoreGoneError(missing, `is missing while ${basename(there)} is there`);
    }
    return new TicketStore(new Database(file, { fileMustExist: true }), { lockWaitMs: 5_000, watched: false, fresh: false, watchFiles });
  }

  /** Makes an empty database in `dataDir` where there is none; false when there is one already. */
  static init(dataDir: string): boolean {
    if (existsSync(TicketStore.fileIn(dataDir))) return false;
    mkdirSync(dataDir, { recursive: true });
    new TicketStore(new Database(TicketStore.fileIn(dataDir)), { lockWaitMs: 5_000, watched: false, fresh: true }).close();
    return true;
  }

  close(): void {
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.guard.close();
    this.db.close();
  }

  /**
   * Copies every ticket, as this connection still sees them through the
   * files it holds open, to a new file beside the database, which the next
   * start takes up. The database's own files are never written: should the
   * process die during the copy, they are as they were, and the copy, only
   * renamed into place once on disk, is not there. The store refuses from
   * now on whether or not the copy succeeds.
   */
  private rescue(): void {
    const target = rescuedName(this.db.name);
    const partial = partialName(this.db.name);
    try {
      rmSync(partial, { force: true });
      this.db.prepare('VACUUM INTO ?').run(partial);
      // Read through pages that someone else cut or overwrote, the copy could be damaged: then it is no rescue.
      const copy = new Database(partial, { fileMustExist: true });
      const verdict: unknown = copy.pragma('quick_check', { simple: true });
      copy.close();
      if (verdict !== 'ok') throw new StoreFaultError(`the copy of ${this.db.name} is damaged`);
      const fd = openSync(partial, 'r');
      try {
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      renameSync(partial, target);
      syncFolder(dirname(target));
    } catch {
      // Nothing more can be saved than SQLite could copy; the files stay as they are for the operator.
      rmSync(partial, { force: true });
    }
  }

  /** Throws `StoreFullError` when a filing would take the disk past its floor or the database past its cap. */
  private checkRoom(): void {
    const disk = statfsSync(dirname(this.db.name));
    const free = disk.bavail * disk.bsize;
    if (free < this.room.minFreeBytes) throw new StoreFullError(`the data folder's disk has ${megabytes(free)} free, below its floor of ${megabytes(this.room.minFreeBytes)} (KELVOR_DISK_FLOOR_MB)`);
    const size = databaseFiles(this.db.name).reduce((sum, path) => sum + (statSync(path, { throwIfNoEntry: false })?.size ?? 0), 0);
    if (size > this.room.maxBytes) throw new StoreFullError(`the ticket database takes ${megabytes(size)}, past its cap of ${megabytes(this.room.maxBytes)} (KELVOR_DATABASE_MAX_MB)`);
  }

  /** Runs `read` once the guard has let it through. */
  private read<T>(read: () => T): T {
    this.guard.check();
    return read();
  }

  /** Runs `write`, then looks at the disk again, so that a file deleted during it is noticed too. */
  private written<T>(write: () => T): T {
    this.guard.check();
    let result: T;
    try {
      result = write();
    } catch (e) {
      if (e instanceof Database.SqliteError && e.code === 'SQLITE_FULL') throw new StoreFullError('the data folder\'s disk is full');
      throw e;
    }
    this.guard.checkOnDisk();
    this.checkpointWhenIdle();
    return result;
  }

  /**
   * Once no write has come for `idleCheckpointMs`, copies the log into the
   * main file while the log is still there, so that a log deleted from an
   * idle service takes nothing with it. Not while a file is found gone: then
   * the main file is the only copy, and is never written.
   */
  private checkpointWhenIdle(): void {
    if (!this.watched) return;
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      try {
        this.guard.checkOnDisk();
        this.db.pragma('wal_checkpoint(TRUNCATE)');
      } catch {
        // A file gone, or another writer busy: the log stays as it is.
      }
    }, idleCheckpointMs);
    this.idleTimer.unref();
  }

  /**
   * Files a ticket. With an idempotency key seen in the last day for the
   * same submission, answers the first code and files nothing; the same key
   * with a different submission is refused rather than silently dropped.
   * Committed with the other filings of the same turn (group_commit.ts).
   */
  file(submission: Submission, idempotencyKey: string | null, now: Date = new Date()): Promise<Filing> {
    return this.writes.add(() => this.fileOne(submission, idempotencyKey, now));
  }

  /**
   * Records what the desk has sent, committed with the filings of the same
   * turn: the desk's own commits would take the write lock from them.
   */
  recordSent(done: readonly SentMark[]): Promise<void> {
    return this.writes.add(() => this.desk.markSent(done));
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
    this.desk.filed(code);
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
    return this.read(() => this.findRow(code));
  }

  private findRow(code: number): Ticket | null {
    const row = this.sql.find.get(code);
    return row === undefined ? null : toTicket(row);
  }

  /** The tickets of `codes` as one moment saw them, by code; a code with no ticket is left out. */
  findEach(codes: readonly number[]): Map<number, Ticket> {
    return this.read(() =>
      this.db.transaction(() => {
        const found = new Map<number, Ticket>();
        for (const code of codes) {
          const ticket = this.findRow(code);
          if (ticket !== null) found.set(code, ticket);
        }
        return found;
      })(),
    );
  }

  list(): Ticket[] {
    return this.read(() => this.sql.list.all().map(toTicket));
  }

  /** The codes filed with `phone`, newest first. */
  codesFiledBy(phone: string): number[] {
    return this.read(() => this.sql.codesOf.all(phone).map((r) => r.code));
  }

  /** Moves a ticket to its next state; with `expected`, only while it is still in that state. */
  advance(code: number, expected?: StateKey): Move {
    return this.move(code, 'forward', expected);
  }

  /** Moves a ticket back to its previous state, as `advance` does forward. */
  back(code: number, expected?: StateKey): Move {
    return this.move(code, 'back', expected);
  }

  private move(code: number, way: 'forward' | 'back', expected: StateKey | undefined): Move {
    const run = this.db.transaction((): Move => {
      const ticket = this.findRow(code);
      if (ticket === null) return { kind: 'unknown' };
      if (expected !== undefined && ticket.status !== expected) return { kind: 'stale', at: ticket.status };
      const to = way === 'forward' ? nextState(ticket.status) : previousState(ticket.status);
      if (to === null) return { kind: way === 'forward' ? 'last' : 'first', at: ticket.status };
      this.sql.setStatus.run(to, code);
      this.desk.changed(ticket, { ...ticket, status: to });
      return { kind: 'moved', from: ticket.status, to };
    });
    return this.written(() => run.immediate());
  }

  /**
   * Deletes a ticket with everything filed with it, as the person may ask;
   * a retry of its filing then files anew instead of answering a code that
   * no longer exists. False for an unknown code.
   */
  remove(code: number): boolean {
    const run = this.db.transaction((): boolean => {
      this.sql.removeKeys.run(code);
      if (this.sql.removeTicket.run(code).changes !== 1) return false;
      this.desk.removed(code);
      return true;
    });
    return this.written(() => run.immediate());
  }

  /** Sets the ticket's "result" or "error" text, or clears it with null; false for an unknown code. */
  setNote(code: number, column: 'result' | 'error', text: string | null): boolean {
    const run = this.db.transaction((): boolean => {
      const ticket = this.findRow(code);
      if (ticket === null) return false;
      (column === 'result' ? this.sql.setResult : this.sql.setError).run(text, code);
      this.desk.changed(ticket, { ...ticket, [column]: text });
      return true;
    });
    return this.written(() => run.immediate());
  }
}
