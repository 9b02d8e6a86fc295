// The desk's outbox across a killed service: a filing acknowledged while Bale
// could not be reached is posted once the service is back, and only once,
// though the process died before it could send anything.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { validFiling } from '../../contract/filing.test_support';
import { startService, type ServiceProcess } from '../../scripts/service_process.ts';
import { BotApiStandIn } from './bot_api_stand_in';

const appKey = 'kelvor-desk-kill-test';
const dataDir = mkdtempSync(join(tmpdir(), 'kelvor-desk-kill-'));
const running: ServiceProcess[] = [];
let standIn: BotApiStandIn | undefined;

afterAll(async () => {
  for (const service of running) await service.stop('SIGKILL');
  await standIn?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

async function start(root: string): Promise<ServiceProcess> {
  const service = await startService({
    env: {
      KELVOR_DATA_DIR: dataDir,
      KELVOR_APP_KEY: appKey,
      KELVOR_BALE_TOKEN: '123456:kill-test',
      KELVOR_BALE_API_ROOT: root,
      KELVOR_BALE_DESK_CHAT: '-1001',
      KELVOR_BALE_MANAGERS: '11',
      KELVOR_BALE_RETRY_MIN_MS: '20',
      KELVOR_BALE_RETRY_MAX_MS: '200',
    },
    output: 'errors',
  });
  running.push(service);
  return service;
}

async function file(origin: string): Promise<number> {
  const reply = await fetch(`${origin}/appapi/request`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-App-Key': appKey },
    body: JSON.stringify(validFiling()),
  });
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { code: number }).code;
}

describe('a service killed between a filing and its desk message', () => {
  it('posts the message once after the restart', async () => {
    standIn = await BotApiStandIn.start();
    const s = standIn;
    s.down();
    const first = await start(s.root);
    const code = await file(first.origin);
    // The sender has tried and failed: the message is waiting in the outbox, not in a buffer of the process.
    await s.waitFor(() => s.cutConnections >= 3, 'tries while down');
    await first.stop('SIGKILL');
    s.up();

    const second = await start(s.root);
    const posted = (c: number) => s.messagesIn(-1001).filter((m) => m.text.startsWith(`درخواست #${c}\n`));
    await s.waitFor(() => posted(code).length > 0, 'the desk message');
    // A chat's messages go in order: once a later one is there, an earlier one sent again would be there too.
    const later = await file(second.origin);
    await s.waitFor(() => posted(later).length > 0, 'the later desk message');
    expect(posted(code)).toHaveLength(1);
  });
});
