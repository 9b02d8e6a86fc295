// `npm start`: the reference request service on 127.0.0.1:8787 with a data
// folder of its own, and, once it answers, the app served by Vite against it.
import { spawn } from 'node:child_process';
import { startService } from './service_process.ts';

const service = await startService({
  env: {
    KELVOR_HOST: process.env.KELVOR_HOST ?? '127.0.0.1',
    KELVOR_PORT: process.env.KELVOR_PORT ?? '8787',
    KELVOR_DATA_DIR: process.env.KELVOR_DATA_DIR ?? '.data/local',
  },
  output: 'inherit',
}).catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  return process.exit(1);
});
const app = spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', '5173', '--strictPort'], {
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

