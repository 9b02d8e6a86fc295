// The desk in Bale as the service sees it: a worker thread (desk_worker.ts)
// started and stopped with the service, woken whenever a change queues a
// message. Neither a filing nor a lookup ever waits on it.
import { Worker } from 'node:worker_threads';
import type { DeskSettings } from '../settings';
import type { TicketStore } from '../store';
import type { SentMark } from './ledger';
import type { SenderLog } from './sender';

export type ToDeskWorker = 'wake' | 'stop' | { kind: 'recorded'; id: number; ok: boolean };
export type FromDeskWorker =
  | { kind: 'log'; level: 'info' | 'warn'; fields: Record<string, unknown>; message: string }
  /** Messages sent, to be marked so with the service's own writes (its connection alone writes while filings come). */
  | { kind: 'sent'; id: number; done: SentMark[] }
  | { kind: 'stopped' };

export interface DeskWorkerData {
  desk: Omit<DeskSettings, 'managers'> & { managers: string[] };
  dataDir: string;
  lookupsPerMinute: number;
  stopGraceMs: number;
}

/** How long a stop waits for Bale before leaving what is under way to the next start. */
const stopGraceMs = 2_000;

export class Desk {
  private constructor(
    private readonly worker: Worker,
    private readonly stopped: Promise<void>,
    private readonly store: TicketStore,
  ) {}

  static start(desk: DeskSettings, store: TicketStore, log: SenderLog, { dataDir, lookupsPerMinute }: { dataDir: string; lookupsPerMinute: number }): Desk {
    const data: DeskWorkerData = { desk: { ...desk, managers: [...desk.managers] }, dataDir, lookupsPerMinute, stopGraceMs };
    const worker = new Worker(new URL('./desk_thread.mjs', import.meta.url), { workerData: data });
    const stopped = new Promise<void>((resolve) => {
      worker.on('message', (message: FromDeskWorker) => {
        if (message.kind === 'log') log[message.level](message.fields, message.message);
        else if (message.kind === 'sent') {
          const { id } = message;
          void store.recordSent(message.done).then(
            () => worker.postMessage({ kind: 'recorded', id, ok: true } satisfies ToDeskWorker),
            () => worker.postMessage({ kind: 'recorded', id, ok: false } satisfies ToDeskWorker),
          );
        } else resolve();
      });
      worker.on('exit', () => resolve());
      worker.on('error', (e) => {
        log.warn({ reason: e.name }, 'bale desk: the desk stopped; filings are kept in the outbox for its next start');
        resolve();
      });
    });
    store.desk.onQueued = () => worker.postMessage('wake' satisfies ToDeskWorker);
    return new Desk(worker, stopped, store);
  }

  async stop(): Promise<void> {
    this.store.desk.onQueued = null;
    this.worker.postMessage('stop' satisfies ToDeskWorker);
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([this.stopped, new Promise((resolve) => (timer = setTimeout(resolve, 2 * stopGraceMs + 1_000)))]);
    clearTimeout(timer);
    await this.worker.terminate();
  }
}
