// `npm start`: the reference request service (127.0.0.1:8787, or KELVOR_PORT)
// with a data folder of its own, and, once it listens, the app served by Vite
// against it (127.0.0.1:5173, or KELVOR_APP_PORT). The service admits calls
// from the app's origin unless KELVOR_CORS_ORIGINS says otherwise.
//
// The two run and end together: SIGINT or SIGTERM stops both, and either one
// failing stops the other and ends this with a line naming it and a non-zero
// code.
//
// The service also serves the web app at /app/, built first (about five
// seconds) as a release is, with its first frame and its worker: a
// development form could have neither, and /app/ is where they are tried.
import { spawn } from 'node:child_process';
import { startService } from './service_process.ts';
import { buildWebApp } from './web_build.ts';

const host = process.env.KELVOR_HOST ?? '127.0.0.1';
const appPort = process.env.KELVOR_APP_PORT ?? '5173';
const say = (line: string) => console.error(`npm start: ${line}`);

let stopping = false;
// A signal before both are up still stops whatever has started.
const early = () => (stopping = true);
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, early);

const servicePort = process.env.KELVOR_PORT ?? '8787';
// A folder per port, so that this runs beside another `npm start` in the same clone.
const webAppDir = `.data/web-app-${servicePort}`;
await buildWebApp(webAppDir, { logLevel: 'warn', define: { 'import.meta.env.VITE_SITE_ORIGIN': JSON.stringify(`http://${host}:${servicePort}`) } }).catch((e: unknown) => {
  say(`the web app could not be built: ${e instanceof Error ? e.message : String(e)}`);
  return process.exit(1);
});

const service = await startService({
  env: {
    KELVOR_HOST: host,
    KELVOR_PORT: servicePort,
    KELVOR_WEB_APP_DIR: webAppDir,
    KELVOR_DATA_DIR: process.env.KELVOR_DATA_DIR ?? '.data/local',
    KELVOR_CORS_ORIGINS: process.env.KELVOR_CORS_ORIGINS ?? `http://${host}:${appPort},http://localhost:${appPort},https://localhost`,
  },
  output: 'inherit',
}).catch((e: unknown) => {
  // The service has already said why on its own standard error.
  say((e instanceof Error ? e.message : String(e)).split('\n')[0]!);
  return process.exit(1);
});
if (stopping) {
  await service.stop();
  process.exit(0);
}
const appName = `the app's development server (Vite) on http://${host}:${appPort}`;
const app = spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--host', host, '--port', appPort, '--strictPort'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_SITE_ORIGIN: service.origin },
});
const appExited = new Promise<void>((resolve) => app.once('exit', () => resolve()));
const stopApp = async () => {
  if (app.exitCode === null && app.signalCode === null) app.kill('SIGTERM');
  await appExited;
};

const stopBoth = async () => {
  stopping = true;
  await Promise.all([service.stop(), stopApp()]);
};
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.off(signal, early);
  process.on(signal, () => void stopBoth());
}

/** One of the two has ended: unless asked to, say which and how, then stop the other. */
async function ended(name: string, code: number | null, signal: NodeJS.Signals | null): Promise<void> {
  if (stopping) return;
  stopping = true;
  // Ended by its own stop key (Vite's `q`) or by a signal someone sent it: a stop, not a fault.
  const stopped = code === 0 || signal === 'SIGINT' || signal === 'SIGTERM';
  say(`${name} ${stopped ? 'stopped' : code !== null ? `exited with code ${code}` : `was ended by ${signal}`}, so the other is stopped too`);
  await Promise.all([service.stop(), stopApp()]);
  process.exit(stopped ? 0 : 1);
}
void service.exited.then((code) => ended(`the reference service on ${service.origin}`, code, service.child.signalCode));
app.once('exit', (code, signal) => void ended(appName, code, signal));
