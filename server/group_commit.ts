// Writes that come in the same turn of the event loop (filings, and the
// desk's records of what it sent) are committed together: one wait for the
// disk serves them all, and each answer comes only once that commit is on disk. While another connection (the manager) holds
// the write lock, the batch tries again after a pause in which the service
// goes on answering; after `commitPatienceMs` it fails with `StoreBusyError`,
// having stored nothing.
import Database from 'better-sqlite3';

/** How long a filing waits for another writer to let go of the database. */
export const commitPatienceMs = 2_000;
/** The longest pause between two tries for the write lock. */
const lockRetryMaxMs = 50;

/** Another connection held the write lock for longer than a filing may wait. */
export class StoreBusyError extends Error {
  readonly statusCode = 503;

  constructor() {
    super(`the ticket database stayed locked by another writer for ${commitPatienceMs} ms: the filing was not acknowledged`);
    this.name = 'StoreBusyError';
  }
}

const isBusy = (e: unknown): boolean => e instanceof Database.SqliteError && e.code.startsWith('SQLITE_BUSY');

interface Pending {
  write: () => unknown;
  resolve: (result: unknown) => void;
  reject: (error: unknown) => void;
}

export class GroupCommit {
  private readonly pending: Pending[] = [];
  /** Runs a whole batch of writes in one transaction, answering each one's result, or throws having stored none. */
  private readonly commitBatch: (writes: (() => unknown)[]) => unknown[];

  constructor(commitBatch: (writes: (() => unknown)[]) => unknown[]) {
    this.commitBatch = commitBatch;
  }

  /** Answers what `write` answered, once the batch it ran in is on disk. */
  add<R>(write: () => R): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      // The result handed back is the one this write gave.
      if (this.pending.push({ write, resolve: (result) => resolve(result as R), reject }) === 1) {
        setImmediate(() => this.commit(this.pending.splice(0), Date.now() + commitPatienceMs, 1));
      }
    });
  }

  private commit(batch: Pending[], deadline: number, pauseMs: number): void {
    let results: unknown[];
    try {
      results = this.commitBatch(batch.map((p) => p.write));
    } catch (e) {
      if (isBusy(e) && Date.now() + pauseMs <= deadline) {
        setTimeout(() => this.commit(batch, deadline, Math.min(pauseMs * 2, lockRetryMaxMs)), pauseMs);
        return;
      }
      for (const p of batch) p.reject(isBusy(e) ? new StoreBusyError() : e);
      return;
    }
    batch.forEach((p, i) => p.resolve(results[i]));
  }
}
