// `npm start`: the reference request service (127.0.0.1:8787, or KELVOR_PORT)
// with a data folder of its own, and, once it answers, the app served by Vite
// against it (127.0.0.1:5173, or KELVOR_APP_PORT). The service admits calls
// from the app's origin unless KELVOR_CORS_ORIGINS says otherwise.
import { spawn } from 'node:child_process';
import { startService } from './service_process.ts';

const host = process.env.KELVOR_HOST ?? '127.0.0.1';
const appPort = process.env.KELVOR_APP_PORT ?? '5173';

const service = await startService({
  env: {
    KELVOR_HOST: host,
    KELVOR_PORT: process.env.KELVOR_PORT ?? '8787',
    KELVOR_DATA_DIR: process.env.KELVOR_DATA_DIR ?? '.data/local',
    KELVOR_CORS_ORIGINS: process.env.KELVOR_CORS_ORIGINS ?? `http://${host}:${appPort},http://localhost:${appPort},https://localhost`,
  },
  output: 'inherit',
}).catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  return process.exit(1);
});
const app = spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--host', host, '--port', appPort, '--strictPort'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_SITE_ORIGIN: service.origin },
});

const stopBoth = () => {
  void service.stop();
  app.kill();
};
void service.exited.then((code) => {
  app.kill();
  process.exitCode = code ?? 1;
});
app.on('exit', (code) => {
  void service.stop();
  process.exitCode = code ?? 1;
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stopBoth);
