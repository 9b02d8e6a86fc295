// `npm start`: the reference request service on 127.0.0.1:8787 with a data
// folder of its own, and the app served by Vite against it.
import { spawn } from 'node:child_process';

const serviceOrigin = 'http://127.0.0.1:8787';

const service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { KELVOR_DATA_DIR: '.data/local', ...process.env },
});
const app = spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', '5173', '--strictPort'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_SITE_ORIGIN: serviceOrigin },
});

for (const child of [service, app]) {
  child.on('exit', (code) => {
    service.kill();
    app.kill();
    process.exitCode = code ?? 1;
  });
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    service.kill();
    app.kill();
  });
}
