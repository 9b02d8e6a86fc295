// The database's files deleted, replaced, cut or damaged, under a running
// service or between two runs: no acknowledged ticket is lost where the
// service could keep it, none is ever served from a damaged or foreign file,
// and the service's own files are never written to rescue it.
import Database from 'better-sqlite3';
import { copyFileSync, existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { spawnService, startService, type ServiceProcess } from '../scripts/service_process.ts';
import { validFiling } from '../contract/filing.test_support';
import { M } from './messages';
import { StoreFaultError, TicketStore } from './store';
import { tempDataDir } from './test_service';

const key = 'kelvor-files-test-1';
const settings = (dir: string) => ({ KELVOR_DATA_DIR: dir, KELVOR_APP_KEY: key, KELVOR_FILING_RATE: '100000', KELVOR_FILING_CEILING: '100000', KELVOR_STATUS_RATE: '100000' });
const mainFile = (dir: string) => join(dir, 'tickets.sqlite');

async function fileOne(service: ServiceProcess, n: number): Promise<{ status: number; code?: number }> {
  const reply = await fetch(`${service.origin}/appapi/request`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-App-Key': key },
    body: JSON.stringify(validFiling({ body: `درخواستِ آزمونِ پرونده‌ها، شمارهٔ ${n}` })),
  });
  const json = (await reply.json()) as { code?: number };
  return { status: reply.status, ...(json.code !== undefined ? { code: json.code } : {}) };
}

/** Files `n` tickets, eight at a time, and answers their codes. */
async function fileMany(service: ServiceProcess, n: number): Promise<number[]> {
  const codes: number[] = [];
  let next = 0;
  const worker = async () => {
    while (next < n) {
      const answer = await fileOne(service, next++);
      expect(answer.status).toBe(200);
      codes.push(answer.code ?? 0);
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
  return codes;
}

/** Opens the folder as the service does at start, and answers which of `codes` it holds and what SQLite's full check says of the file. */
function reopen(dir: string, codes: readonly number[]): { kept: number; integrity: unknown } {
  const store = TicketStore.open(dir);
  const kept = codes.filter((code) => store.find(code) !== null).length;
  store.close();
  const db = new Database(mainFile(dir), { readonly: true });
  const integrity = db.pragma('integrity_check', { simple: true });
  db.close();
  return { kept, integrity };
}

describe('the log deleted, and the service killed a moment later', () => {
  // A checkpoint into the main file after its log was gone could be torn by
  // the kill, and then nothing could repair it: about one round in three
  // left a malformed database that would not open.
  it('never leaves a damaged database or one the service will not start on, in 20 rounds, idle or just after filings', async () => {
    const rounds = 20;
    const losses: Record<'idle' | 'busy', number[]> = { idle: [], busy: [] };
    const round = async (n: number) => {
      const data = tempDataDir();
      const when = n % 2 === 0 ? 'idle' : 'busy';
      try {
        const service = await startService({ env: settings(data.dir), output: 'keep' });
        const codes = await fileMany(service, 200);
        const log = `${mainFile(data.dir)}-wal`;
        // Idle: once the service has copied its log into the main file, which it does when no filing has come for a while.
        if (when === 'idle') await vi.waitFor(() => expect(statSync(log).size).toBe(0), { timeout: 10_000 });
        rmSync(log);
        // 1 to 2 ms after the deletion, spread over the rounds.
        const until = performance.now() + 1 + (n % 5) / 4;
        while (performance.now() < until);
        service.child.kill('SIGKILL');
        await service.exited;
        const { kept, integrity } = reopen(data.dir, codes);
        expect(integrity, service.output()).toBe('ok');
        losses[when].push(codes.length - kept);
        const again = await startService({ env: settings(data.dir), output: 'keep' });
        await again.stop();
      } finally {
        data.remove();
      }
    };
    for (let start = 0; start < rounds; start += 5) await Promise.all(Array.from({ length: 5 }, (_, k) => round(start + k)));
    expect(losses.idle).toEqual(Array.from({ length: rounds / 2 }, () => 0));
    // What a kill inside that window still loses just after filings: what only the deleted log held, when the copy was not made yet.
    console.info(`of 200 acknowledged tickets, lost in each round: idle ${losses.idle.join(' ')}; just after filing ${losses.busy.join(' ')}`);
  }, 120_000);
});

describe('the main file replaced or cut under the service', () => {
  it.each([
    ['deleted', (dir: string) => rmSync(mainFile(dir))],
    [
      'replaced by an older copy',
      (dir: string) => {
        renameSync(join(dir, 'backup'), mainFile(dir));
      },
    ],
  ])('%s: refuses from then on, and the next start has every acknowledged ticket', async (_label, change) => {
    const data = tempDataDir();
    try {
      const first = await startService({ env: settings(data.dir), output: 'keep' });
      const before = await fileMany(first, 30);
      copyFileSync(mainFile(data.dir), join(data.dir, 'backup'));
      const after = await fileMany(first, 30);
      change(data.dir);
      const refused = await fileOne(first, 99);
      expect(refused.status).toBe(503);
      await first.stop('SIGKILL');

      const second = await startService({ env: settings(data.dir), output: 'keep' });
      try {
        for (const code of [...before, ...after]) {
          const reply = await fetch(`${second.origin}/appapi/request/${code}`, { headers: { 'X-App-Key': key } });
          expect(reply.status, second.output()).toBe(200);
        }
        expect(second.output()).toContain('took up');
      } finally {
        await second.stop();
      }
      expect(reopen(data.dir, []).integrity).toBe('ok');
    } finally {
      data.remove();
    }
  });

  it('notices its log cut to nothing: refuses, and the next start is on a sound file', async () => {
    const data = tempDataDir();
    try {
      const first = await startService({ env: settings(data.dir), output: 'keep' });
      await fileMany(first, 30);
      truncateSync(`${mainFile(data.dir)}-wal`, 0);
      const refused = await fileOne(first, 99);
      expect(refused.status).toBe(503);
      await first.stop('SIGKILL');
      const second = await startService({ env: settings(data.dir), output: 'keep' });
      expect((await fileOne(second, 100)).status).toBe(200);
      await second.stop();
      expect(reopen(data.dir, []).integrity).toBe('ok');
    } finally {
      data.remove();
    }
  });
});

describe('a start on a folder whose database is not sound', () => {
  const foreign = (file: string) => {
    const db = new Database(file);
    db.exec('CREATE TABLE notes (text TEXT)');
    db.close();
  };
  const damaged = (file: string) => {
    const db = new Database(file);
    db.exec("CREATE TABLE tickets (code INTEGER PRIMARY KEY, body TEXT); CREATE INDEX bodies ON tickets(body);");
    const add = db.prepare('INSERT INTO tickets (body) VALUES (?)');
    for (let i = 0; i < 500; i++) add.run(`ticket ${i} `.repeat(20));
    db.close();
    // A page in the middle overwritten, as a torn write or a bad disk leaves it.
    const bytes = readFileSync(file);
    bytes.fill(0x5a, 4096 * 5, 4096 * 5 + 2000);
    writeFileSync(file, bytes);
  };
  it.each<[string, (dir: string) => void, string]>([
    ['an empty file', (dir) => writeFileSync(mainFile(dir), ''), 'is an empty database'],
    ['a file that is no database', (dir) => writeFileSync(mainFile(dir), 'not a database at all '.repeat(200)), 'cannot be read as a database'],
    ["another program's database", (dir) => foreign(mainFile(dir)), 'is not a ticket database'],
    ['a damaged database', (dir) => damaged(mainFile(dir)), 'is damaged'],
    ['no database where one was', (dir) => writeFileSync(`${mainFile(dir)}-wal`, ''), 'a ticket database was expected there'],
  ])('%s: refused in one line, and nothing is made in its place', async (_label, make, message) => {
    const data = tempDataDir();
    try {
      make(data.dir);
      const before = readdirSync(data.dir).sort();
      expect(() => TicketStore.open(data.dir)).toThrow(StoreFaultError);
      expect(() => TicketStore.open(data.dir)).toThrow(message);
      const service = await spawnService({ env: settings(data.dir), output: 'keep' });
      expect(await service.exited).toBe(1);
      const lines = service.output().trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(message);
      expect(readdirSync(data.dir).sort()).toEqual(before);
    } finally {
      data.remove();
    }
  });

  it('makes a new database only in an empty or missing folder', () => {
    const data = tempDataDir();
    try {
      TicketStore.open(join(data.dir, 'new')).close();
      expect(existsSync(mainFile(join(data.dir, 'new')))).toBe(true);
    } finally {
      data.remove();
    }
  });
});

describe('room for filings', () => {
  it.each([
    ['the disk at its floor', { KELVOR_DISK_FLOOR_MB: '100000000' }, 'KELVOR_DISK_FLOOR_MB'],
    ['the database at its cap', { KELVOR_DATABASE_MAX_MB: '1' }, 'KELVOR_DATABASE_MAX_MB'],
  ])('%s: a filing is refused with 507 and a log line, and lookups go on', async (_label, room, setting) => {
    const data = tempDataDir();
    try {
      const first = await startService({ env: settings(data.dir), output: 'keep' });
      const [code] = await fileMany(first, 1);
      await first.stop();
      if (setting === 'KELVOR_DATABASE_MAX_MB') {
        const db = new Database(mainFile(data.dir));
        db.exec(`CREATE TABLE IF NOT EXISTS padding (bytes BLOB); INSERT INTO padding VALUES (zeroblob(${2 * 1024 * 1024}))`);
        db.close();
      }
      const full = await startService({ env: { ...settings(data.dir), ...room }, output: 'keep' });
      try {
        const reply = await fetch(`${full.origin}/appapi/request`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-App-Key': key },
          body: JSON.stringify(validFiling()),
        });
        expect(reply.status).toBe(507);
        expect(await reply.json()).toEqual({ ok: false, error: M.full });
        expect((await fetch(`${full.origin}/appapi/request/${code}`, { headers: { 'X-App-Key': key } })).status).toBe(200);
      } finally {
        await full.stop();
      }
      expect(full.output()).toContain(setting);
    } finally {
      data.remove();
    }
  });
});
