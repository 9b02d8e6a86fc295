// Starts the reference request service from environment settings.
import { buildApp } from './app';
import { SettingsError, settingsFromEnv, type Settings } from './settings';
import { TicketStore } from './store';

function readSettings(): Settings {
  try {
    return settingsFromEnv(process.env);
  } catch (e) {
    if (!(e instanceof SettingsError)) throw e;
    console.error(`kelvor service: ${e.message}`);
    process.exit(2);
  }
}

const settings = readSettings();
const store = TicketStore.open(settings.dataDir);
const app = buildApp(settings, store);

async function stop(): Promise<void> {
  await app.close();
  store.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());

const address = await app.listen({ host: settings.host, port: settings.port });
console.log(`kelvor service on ${address} (data in ${settings.dataDir})`);
