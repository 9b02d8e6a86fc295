// The desk's own thread: the bot's long polling and the outbox's sender run
// here, on a connection of their own to the ticket database (as the manager's
// command line has one), so that neither ever takes time from the service's
// filings and lookups. The service wakes it when it queues a message.
import { setTimeout as sleep } from 'node:timers/promises';
import { parentPort, workerData } from 'node:worker_threads';
import { GrammyError } from 'grammy';
import { TicketStore } from '../store';
import { deskBot } from './bot';
import type { DeskWorkerData, FromDeskWorker, ToDeskWorker } from './desk';
import type { SentMark } from './ledger';
import { pauseAfter, Sender, type SenderLog } from './sender';

const port = parentPort;
if (port === null) throw new Error('desk_worker.ts runs as a worker thread of the service');
const { desk, dataDir, lookupsPerMinute, stopGraceMs } = workerData as DeskWorkerData;
const settings = { ...desk, managers: new Set(desk.managers) };

const tell = (message: FromDeskWorker): void => port.postMessage(message);
const log: SenderLog = {
  info: (fields, message) => tell({ kind: 'log', level: 'info', fields, message }),
  warn: (fields, message) => tell({ kind: 'log', level: 'warn', fields, message }),
};

const store = TicketStore.openExisting(dataDir, { watchFiles: true });
if (store === null) throw new Error(`no ticket database in ${dataDir}`);
// What was sent is marked by the service, in its own next commit: this thread's commits would take the write lock from the filings.
const recording = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();
let recordId = 0;
const record = (done: SentMark[]): Promise<void> =>
  new Promise((resolve, reject) => {
    const id = recordId++;
    recording.set(id, { resolve, reject });
    tell({ kind: 'sent', id, done });
  });
const sender = new Sender(store, settings, log, record);
const bot = deskBot(settings, store, log, {
  lookupsPerMinute,
  deskMessageId: (code) => sender.deskMessageId(code),
  promptOf: (chat, messageId) => sender.promptOf(chat, messageId),
});
sender.start(bot.api);
let stopping = false;

/**
 * Asks Bale who the bot is until it answers, pausing as the sender does.
 * grammY's own first call retries with pauses that double up to twenty
 * minutes, so after an outage of Bale at the service's start the bot would
 * stay deaf about as long again once Bale is back.
 */
async function reachBale(): Promise<void> {
  for (let misses = 0; !stopping; misses++) {
    try {
      bot.botInfo = await bot.api.getMe();
      return;
    } catch (e) {
      // Anything but an outage (a refused token) is for the polling to report.
      if (e instanceof GrammyError && e.error_code < 500 && e.error_code !== 429) throw e;
      if (misses === 0) log.warn({}, 'bale desk: Bale cannot be reached; the bot waits for it');
      await sleep(pauseAfter(misses, settings));
    }
  }
}

const polling = reachBale()
  .then(() => (stopping ? undefined : bot.start({ onStart: () => log.info({}, 'bale desk: polling for updates') })))
  .catch((e: unknown) => {
    // A refused token (401) or another poller of the same bot (409) ends polling; the outbox still goes out.
    const { error_code, description } = e as { error_code?: unknown; description?: unknown };
    log.warn({ error_code, description }, 'bale desk: polling stopped');
  });

async function stop(): Promise<void> {
  stopping = true;
  let timer: NodeJS.Timeout | undefined;
  const grace = new Promise<void>((resolve) => (timer = setTimeout(resolve, stopGraceMs)));
  await Promise.race([bot.isRunning() ? bot.stop().then(() => polling) : Promise.resolve(), grace]).catch(() => undefined);
  clearTimeout(timer);
  await sender.stop(stopGraceMs);
  store?.close();
  tell({ kind: 'stopped' });
}

port.on('message', (message: ToDeskWorker) => {
  if (message === 'wake') sender.wake();
  else if (message === 'stop') void stop();
  else {
    const waiting = recording.get(message.id);
    recording.delete(message.id);
    if (message.ok) waiting?.resolve();
    else waiting?.reject(new Error('the service could not record what was sent'));
  }
});
