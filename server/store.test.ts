/*
 * Exercises the batching behind `TicketStore.file` against a real SQLite database in a temporary
 * folder. Filings started without an await between them land in one pending list and are committed
 * by one transaction, so they succeed or fail as a unit. The tests check this from three sides:
 * how many transactions are made, which code belongs to which text, and what remains after a
 * rollback. A fresh store for each test lets them assert exact list lengths.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { validFiling } from '../contract/filing.test_support';
import type { Submission } from '../contract/schemas';
import { TicketStore } from './store';
import { tempDataDir } from './test_service';

let data: ReturnType<typeof tempDataDir>;
let store: TicketStore;

beforeEach(() => {
  data = tempDataDir();
  store = TicketStore.open(data.dir);
});

// Spies are undone so that the next test counts transactions from zero. The store closes before
// the folder goes, which ends its folder watch and releases the database files first.
afterEach(() => {
  vi.restoreAllMocks();
  store.close();
  data.remove();
});

/**
 * Calls `file` n times in one synchronous run and returns the promises unawaited; awaiting inside
 * would split them into separate turns. By default the keys are null, so the idempotency table is
 * not touched. The index in each body ties an answer back to its filing.
 */
const filings = (n: number, key = (_i: number): string | null => null) =>
  Array.from({ length: n }, (_, i) => store.file(validFiling({ body: `درخواستِ گروهیِ شمارهٔ ${i}` }), key(i)));

describe('the group commit', () => {
  it('commits the filings of one turn together, and a later turn on its own', async () => {
    // The spy still calls the real method. `commit` makes one transaction for each try, and no
    // other connection holds the lock here, so the count equals the number of batches: 1 after
    // five filings, 2 after the next two.
    const transactions = vi.spyOn(Database.prototype, 'transaction');
    const together = await Promise.all(filings(5));
    expect(transactions).toHaveBeenCalledTimes(1);
    expect(together.map((f) => f.kind)).toEqual(['filed', 'filed', 'filed', 'filed', 'filed']);
    await Promise.all(filings(2));
    expect(transactions).toHaveBeenCalledTimes(2);
    expect(store.list()).toHaveLength(7);
  });

  it('answers each filing of a turn with its own code, stored with its own text', async () => {
    const answers = await Promise.all(filings(4));
    const codes = answers.map((f) => (f.kind === 'filed' ? f.code : null));
    expect(new Set(codes).size).toBe(4);
    // A missing code becomes 0, which no ticket has because codes start at 100,000,000; `find`
    // then gives null and the comparison fails.
    codes.forEach((code, i) => expect(store.find(code ?? 0)?.body).toBe(`درخواستِ گروهیِ شمارهٔ ${i}`));
  });

  // Nothing the service lets through makes one filing fail alone: a failure
  // here is the disk's or the database's, and then no answer may say "filed"
  // for a ticket that was not kept, nor may a kept ticket go unanswered.
  it('fails the whole turn when one filing cannot be stored: none is acknowledged, none is kept, no key is remembered', async () => {
    // A null name gets past the type through the cast and breaks the column's NOT NULL. That is
    // not a duplicate code, so `insertTicket` rethrows instead of drawing another one. Standing
    // third, it fails after two tickets and their keys were inserted, so the rollback has
    // something to undo.
    const unstorable = { ...validFiling(), name: null } as unknown as Submission;
    const turn = [...filings(2, (i) => `group-key-${i}`), store.file(unstorable, null), ...filings(2)];
    const outcomes = await Promise.allSettled(turn);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'rejected', 'rejected', 'rejected']);
    expect(store.list()).toEqual([]);

    // Same key and body as the first filing of the failed turn. Had its key outlived the rollback,
    // the answer would be `repeated` with the code of a ticket that does not exist.
    const again = await store.file(validFiling({ body: 'درخواستِ گروهیِ شمارهٔ 0' }), 'group-key-0');
    expect(again.kind).toBe('filed');
    expect(store.list()).toHaveLength(1);
  });
});
