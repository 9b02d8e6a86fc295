// Starts the reference request service from environment settings. A start
// that cannot succeed ends in one line saying why, and a non-zero exit.
import { buildApp } from './app';
import { Desk } from './desk/desk';
import { WebAppError } from './site/web_app';
import { SettingsError, settingsFromEnv, type Settings } from './settings';
import { TicketStore } from './store';

/** After SIGTERM, requests under way get this long before every connection is cut. */
const stopGraceMs = 3_000;

function quit(line: string, code: number): never {
  console.error(`kelvor service: ${line}`);
  process.exit(code);
}

function reason(e: unknown): string {
  const { code, message } = e as { code?: unknown; message?: unknown };
  const text = String(message ?? e).replace(/\s+/g, ' ');
  return typeof code === 'string' && !text.includes(code) ? `${text} (${code})` : text;
}

function readSettings(): Settings {
  try {
    return settingsFromEnv(process.env);
  } catch (e) {
    if (!(e instanceof SettingsError)) throw e;
    return quit(e.message, 2);
  }
}

/** What the store did on opening, logged once the logger is there. */
const opening: string[] = [];

function openStore(settings: Settings): TicketStore {
  const { dataDir } = settings;
  try {
    return TicketStore.open(dataDir, { log: (line) => opening.push(line), deskChat: settings.desk?.deskChat ?? null, room: settings.room });
  } catch (e) {
    return quit(`cannot keep tickets in the data folder "${dataDir}" (KELVOR_DATA_DIR): ${reason(e)}`, 1);
  }
}

const settings = readSettings();
const store = openStore(settings);
function build(): ReturnType<typeof buildApp> {
  try {
    return buildApp(settings, store);
  } catch (e) {
    if (!(e instanceof WebAppError)) throw e;
    store.close();
    return quit(`${e.message} (KELVOR_WEB_APP_DIR)`, 1);
  }
}

const app = build();
let desk: Desk | null = null;

let stopping = false;
async function stop(signal: NodeJS.Signals): Promise<void> {
  if (stopping) return;
  stopping = true;
  app.log.info(`${signal}: stopping`);
  // A slow body or a client that never reads its reply would hold the close
  // up for as long as it likes.
  const cut = setTimeout(() => app.server.closeAllConnections(), stopGraceMs);
  await app.close();
  clearTimeout(cut);
  await desk?.stop();
  store.close();
  process.exit(0);
}
process.on('SIGINT', (signal) => void stop(signal));
process.on('SIGTERM', (signal) => void stop(signal));

try {
  await app.listen({ host: settings.host, port: settings.port });
} catch (e) {
  store.close();
  quit(`cannot listen on ${settings.host}:${settings.port} (KELVOR_HOST, KELVOR_PORT): ${reason(e)}`, 1);
}
for (const line of opening) app.log.warn(line);
app.log.info(`kelvor service ready, tickets in ${settings.dataDir}`);
// Started once the service answers, and never waited on by it.
if (settings.desk !== null) desk = Desk.start(settings.desk, store, app.log, { dataDir: settings.dataDir, lookupsPerMinute: settings.statusRate });
// Whoever started this process learns that it, and not another, holds the port.
process.send?.('listening');
