// The reference request service as its own process (`server/main.ts`), the
// way `npm start`, the end-to-end run, the benchmarks and the service's own
// process tests start it: on a free loopback port unless told one, and ready
// once it says it listens there (an answer on the port could come from
// another process that holds it).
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
  const streams = output === 'keep' ? (['ignore', 'pipe', 'pipe'] as const) : output === 'inherit' ? (['inherit', 'inherit', 'inherit'] as const) : (['ignore', 'ignore', 'inherit'] as const);
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, KELVOR_HOST: '127.0.0.1', ...env, KELVOR_PORT: port },
    // The channel carries one message, the service's word that it listens.
    stdio: [...streams, 'ipc'],
    detached,
  });
  let written = '';
  child.stdout?.on('data', (chunk: Buffer) => (written += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (written += chunk.toString()));
  // Once its output has been read to the end too: a process's exit can be
  // told before the last lines it wrote have arrived.
  const read = [child.stdout, child.stderr].map((stream) => stream && new Promise((closed) => stream.once('close', closed)));
  const exited = Promise.all([new Promise<number | null>((resolve) => child.once('exit', resolve)), ...read]).then(([code]) => code);
  if (detached) child.unref();
  child.channel?.unref();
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

const patienceMs = 20_000;

/** Spawns the service and waits until it listens; one that exits first, or stays silent for 20 s, is an error. */
export async function startService(options: ServiceOptions): Promise<ServiceProcess> {
  const service = await spawnService(options);
  const { child } = service;
  let timer: NodeJS.Timeout | undefined;
  const failure = await Promise.race([
    new Promise<null>((resolve) => child.on('message', (message) => message === 'listening' && resolve(null))),
    service.exited.then((code) => `exited with ${code ?? child.signalCode}`),
    new Promise<string>((resolve) => (timer = setTimeout(resolve, patienceMs, `did not listen within ${patienceMs / 1000} s`))),
  ]);
  clearTimeout(timer);
  if (child.connected) child.disconnect();
  if (failure !== null) {
    await service.stop('SIGKILL');
    throw new Error(`the reference service on ${service.origin} ${failure}${service.output() === '' ? '' : `:\n${service.output()}`}`);
  }
  return service;
}

const answers = (origin: string): Promise<boolean> =>
  fetch(`${origin}/`).then(
    () => true,
    () => false,
  );
const pause = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 50));

/** Waits until `origin` (`what` answers there) answers HTTP (`up`) or no longer does, for 20 s unless told. */
export async function waitForAnswer(origin: string, up: boolean, what = 'the reference service', waitMs = patienceMs): Promise<void> {
  const deadline = Date.now() + waitMs;
  while ((await answers(origin)) !== up) {
    if (Date.now() > deadline) throw new Error(`${what} on ${origin} did not ${up ? 'start' : 'stop'} within ${waitMs / 1000} s`);
    await pause();
  }
}
