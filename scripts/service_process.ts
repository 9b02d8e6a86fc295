// The reference request service as its own process (`server/main.ts`), the
// way `npm start`, the end-to-end run, the benchmarks and the service's own
// process tests start it: on a free loopback port unless told one, and ready
// once it answers.
import { spawn, type ChildProcess } from 'node:child_process';
import { freePort } from './free_port.ts';

export interface ServiceProcess {
  readonly origin: string;
  readonly child: ChildProcess;
  /** The exit code, once the process has ended (null when a signal ended it). */
  readonly exited: Promise<number | null>;
  /** What it has written to standard output and error, with `output: 'keep'`. */
  output(): string;
  /** Sends `signal` (SIGTERM unless told) and waits until the process is gone. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

export interface ServiceOptions {
  /** `KELVOR_*` settings; KELVOR_HOST is 127.0.0.1 and KELVOR_PORT a free port unless given. */
  env: Readonly<Record<string, string>>;
  /** keep: collect it for `output()`; inherit: pass it on; errors: pass on standard error only. */
  output: 'keep' | 'inherit' | 'errors';
  /** Lets the service outlive this process (its pid is then the way to stop it). */
  detached?: boolean;
}

/** Spawns the service and answers at once, without waiting for it to answer. */
export async function spawnService({ env, output, detached = false }: ServiceOptions): Promise<ServiceProcess> {
  const port = env.KELVOR_PORT ?? String(await freePort());
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, KELVOR_HOST: '127.0.0.1', ...env, KELVOR_PORT: port },
    stdio: output === 'keep' ? ['ignore', 'pipe', 'pipe'] : output === 'inherit' ? 'inherit' : ['ignore', 'ignore', 'inherit'],
    detached,
  });
  let written = '';
  child.stdout?.on('data', (chunk: Buffer) => (written += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (written += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  if (detached) child.unref();
  return {
    origin: `http://${env.KELVOR_HOST ?? '127.0.0.1'}:${port}`,
    child,
    exited,
    output: () => written,
    stop: async (signal = 'SIGTERM') => {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}

const answers = (origin: string): Promise<boolean> =>
  fetch(`${origin}/`).then(
    () => true,
    () => false,
  );
const pause = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 50));
const patienceMs = 20_000;

/** Spawns the service and waits until it answers; one that exits first, or stays silent for 20 s, is an error. */
export async function startService(options: ServiceOptions): Promise<ServiceProcess> {
  const service = await spawnService(options);
  const deadline = Date.now() + patienceMs;
  while (!(await answers(service.origin))) {
    const { exitCode, signalCode } = service.child;
    const failure = exitCode !== null || signalCode !== null ? `exited with ${exitCode ?? signalCode}` : Date.now() > deadline ? 'did not answer within 20 s' : null;
    if (failure !== null) {
      await service.stop('SIGKILL');
      throw new Error(`the reference service on ${service.origin} ${failure}${service.output() === '' ? '' : `:\n${service.output()}`}`);
    }
    await pause();
  }
  return service;
}

/** Waits until `origin` answers HTTP (`up`) or no longer does, for 20 s at the most. */
export async function waitForAnswer(origin: string, up: boolean): Promise<void> {
  const deadline = Date.now() + patienceMs;
  while ((await answers(origin)) !== up) {
    if (Date.now() > deadline) throw new Error(`the reference service on ${origin} did not ${up ? 'start' : 'stop'} within 20 s`);
    await pause();
  }
}
