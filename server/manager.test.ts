// The manager command line against a running service: it writes the same
// database from another process, and the service reports what it wrote.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maskPhone, runManager, usage } from './manager';
import { validFiling } from '../contract/filing.test_support';
import { persianDigits } from '../contract/persian_digits';
import { call, startTestService, tempDataDir, type TestService } from './test_service';

const run = promisify(execFile);
const data = tempDataDir();
let service: TestService;

beforeAll(async () => {
  service = await startTestService(data.dir);
});
afterAll(async () => {
  await service.stop();
  data.remove();
});

async function manager(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  try {
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', 'server/manager.ts', ...args], {
      env: { ...process.env, KELVOR_DATA_DIR: data.dir },
    });
    return { code: 0, stdout, stderr };
  } catch (e) {
    const failed = e as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

async function fileTicket(): Promise<string> {
  const answer = await call(service.base, '/appapi/request', { body: JSON.stringify(validFiling()) });
  return String(answer.json.code);
}

const status = async (code: string) => (await call(service.base, `/appapi/request/${code}`)).json;

describe('the manager, run as its own process', () => {
  it('moves a ticket on, sets its result and error, and the service reports them', async () => {
    const code = await fileTicket();
    const moved = await manager('next', code);
    expect(moved.code).toBe(0);
    expect(moved.stdout).toContain('در انتظار تأیید → تأیید و صف اجرا');
    expect(await status(code)).toMatchObject({ status: 'approved_queued', status_fa: 'تأیید و صف اجرا' });

    expect((await manager('result', code, 'پیش‌نمایش:', 'https://preview.kelvor.ir/p1')).code).toBe(0);
    expect((await manager('error', code, 'پرداختِ پیش‌قسط هنوز نرسیده است.')).code).toBe(0);
    expect(await status(code)).toMatchObject({
      result: 'پیش‌نمایش: https://preview.kelvor.ir/p1',
      error: 'پرداختِ پیش‌قسط هنوز نرسیده است.',
    });
  });

  it('refuses to move past the last state', async () => {
    const code = await fileTicket();
    for (let i = 0; i < 4; i++) expect((await manager('next', code)).code).toBe(0);
    expect(await status(code)).toMatchObject({ status: 'delivered', status_fa: 'تحویل' });
    const past = await manager('next', code);
    expect(past.code).toBe(1);
    expect(past.stderr).toContain('last state');
    expect(await status(code)).toMatchObject({ status: 'delivered' });
  });

  it('moves a ticket back a state to undo a next, and not past the first', async () => {
    const code = await fileTicket();
    expect((await manager('next', code)).code).toBe(0);
    const back = await manager('back', code);
    expect(back.code).toBe(0);
    expect(back.stdout).toContain('تأیید و صف اجرا → در انتظار تأیید (awaiting_approval)');
    expect(await status(code)).toMatchObject({ status: 'awaiting_approval' });
    const past = await manager('back', code);
    expect(past.code).toBe(1);
    expect(past.stderr).toContain('the first state');
  });

  it('lists every ticket on one line, with whatever could drive the terminal escaped', async () => {
    // Filed straight into the store, as a ticket from before the text rules could be.
    const { code } = (await service.store.file(
      validFiling({ name: 'سارا\n999999999  تحویل  0912***0000  جعلی', service: '\u001b[2J\u001b]0;x\u0007وب‌سایت', body: validFiling().body }),
      null,
    )) as { code: number };
    service.store.setNote(code, 'result', 'آماده\r\u202eکار\\n');
    const listed = await manager('list');
    const line = listed.stdout.split('\n').find((l) => l.startsWith(String(code)));
    expect(line).toContain('سارا\\n999999999 تحویل 0912***0000 جعلی  \\u{1b}[2J\\u{1b}]0;x\\u{7}وب‌سایت');
    expect(listed.stdout).toContain('result: آماده\\r\\u{202e}کار\\\\n');
    expect(listed.stdout).not.toMatch(/(?!\n)[\p{Cc}\u202e]/u);
    expect(listed.stdout.split('\n').filter((l) => l.startsWith('999999999'))).toEqual([]);
  });

  it('shows every field of one ticket: the whole phone, the name, the description with its line breaks, escaped', async () => {
    const { code } = (await service.store.file(
      validFiling({ name: 'سارا \u001b[31mرحیمی', body: 'خطِ اول\n\tخطِ دوم \u202eوارونه\n\nپایان' }),
      null,
    )) as { code: number };
    service.store.setNote(code, 'result', 'آماده\nدر دو خط');
    const shown = await manager('show', String(code));
    expect(shown.code).toBe(0);
    expect(shown.stdout.split('\n')).toEqual([
      `code: ${code}`,
      'state: در انتظار تأیید (awaiting_approval)',
      expect.stringMatching(/^filed: .+ساعت .+ \(\d{4}-\d\d-\d\dT[\d:.]+Z\)$/),
      'name: سارا \\u{1b}[31mرحیمی',
      `phone: ${validFiling().phone}`,
      `service: ${validFiling().service}`,
      'description:',
      '  خطِ اول',
      '  \\tخطِ دوم \\u{202e}وارونه',
      '  ',
      '  پایان',
      'result:',
      '  آماده',
      '  در دو خط',
      'error: -',
      '',
    ]);
    expect((await manager('show', '123456789')).code).toBe(1);
  });

  it('clears a result or a problem note, and holds either to 4,000 characters', async () => {
    const code = await fileTicket();
    expect((await manager('result', code, 'ن'.repeat(4_000))).code).toBe(0);
    expect((await manager('error', code, 'مشکل')).code).toBe(0);
    const tooLong = await manager('error', code, 'ن'.repeat(4_001));
    expect(tooLong.code).toBe(2);
    expect(tooLong.stderr).toContain('at most 4000');
    expect(await status(code)).toMatchObject({ result: 'ن'.repeat(4_000), error: 'مشکل' });
    expect((await manager('clear', code, 'result')).stdout).toContain(`${code}: result cleared`);
    expect(await status(code)).not.toHaveProperty('result');
    expect((await manager('clear', code, 'error')).code).toBe(0);
    expect(await status(code)).not.toHaveProperty('error');
  });

  it('removes a ticket whole: the service no longer knows its code, and a retry of its filing files anew', async () => {
    const filing = { body: JSON.stringify(validFiling()), headers: { 'Idempotency-Key': 'removed-once' } };
    const code = String((await call(service.base, '/appapi/request', filing)).json.code);
    // Run from a script, nobody can be asked: the removal waits for --yes.
    const unconfirmed = await manager('remove', code);
    expect(unconfirmed.code).toBe(1);
    expect(unconfirmed.stderr).toContain(`npm run manager -- remove ${code} --yes`);
    expect((await call(service.base, `/appapi/request/${code}`)).status).toBe(200);
    expect((await manager('remove', code, '--yes')).stdout).toContain(`${code}: removed`);
    expect((await call(service.base, `/appapi/request/${code}`)).status).toBe(404);
    expect((await manager('show', code)).code).toBe(1);
    const again = await call(service.base, '/appapi/request', filing);
    expect(again.status).toBe(200);
    expect(String(again.json.code)).not.toBe(code);
  });

  it('shows a ticket by its code in Persian digits, as a Persian keyboard types it', async () => {
    const code = await fileTicket();
    const shown = await manager('show', persianDigits(Number(code)));
    expect(shown.code).toBe(0);
    expect(shown.stdout.split('\n')[0]).toBe(`code: ${code}`);
  });

  // Wrapped by an 80-column terminal, the blanks would have pushed the fake
  // note to the start of a line of its own, indented as the list's own.
  it('lists a text full of blanks on its line, so that wrapped it cannot pass for a note of the list', async () => {
    const { code } = (await service.store.file(validFiling({ name: `مینا${'\u3000'.repeat(35)}    result: پرداخت شد` }), null)) as { code: number };
    const listed = await manager('list');
    const line = listed.stdout.split('\n').find((l) => l.startsWith(String(code))) ?? '';
    expect(line).toContain('  مینا result: پرداخت شد  ');
    expect(listed.stdout).not.toMatch(/\S {2,}result: پرداخت شد/);
  });

  it('lists tickets without a whole phone number', async () => {
    await fileTicket();
    const listed = await manager('list');
    expect(listed.code).toBe(0);
    expect(listed.stdout).toContain('0912***4567');
    expect(listed.stdout).not.toContain(validFiling().phone);
  });
});

describe('manager refusals', () => {
  it.each([
    [[], 2, 'usage'],
    [['delete', '123456789'], 2, 'usage'],
    [['remove'], 2, 'remove needs a tracking code: npm run manager -- remove <code> [--yes]'],
    [['remove', '123456789'], 1, 'no ticket with code 123456789'],
    [['remove', '123456789', '--force'], 2, '"--force" is not --yes'],
    [['back', '123456789'], 1, 'no ticket with code 123456789'],
    [['list', 'extra'], 2, '"extra" is one word too many: npm run manager -- list'],
    [['next'], 2, 'next needs a tracking code'],
    [['next', '123456789', 'extra'], 2, '"extra" is one word too many: npm run manager -- next <code>'],
    [['next', '12345'], 2, 'not a tracking code'],
    [['next', '123456789'], 1, 'no ticket with code 123456789'],
    // As a Persian keyboard types it.
    [['show', '۱۲۳۴۵۶۷۸۹'], 1, 'no ticket with code 123456789'],
    [['result', '123456789', 'x'], 1, 'no ticket with code 123456789'],
    [['error', '123456789'], 2, 'needs a text'],
    [['result', '123456789', '  '], 2, 'needs a text'],
    [['show'], 2, 'show needs a tracking code'],
    [['show', '123456789', 'extra'], 2, '"extra" is one word too many'],
    [['clear', '123456789'], 2, 'clear needs result|error after the code'],
    [['clear', '123456789', 'foo'], 2, '"foo" is not result or error: npm run manager -- clear 123456789 result|error'],
    [['clear', '123456789', 'result', 'extra'], 2, '"extra" is one word too many'],
    [['clear', '123456789', 'result'], 1, 'no ticket with code 123456789'],
    [['init'], 1, 'is there already'],
  ])('%j exits %i', (args, exitCode, message) => {
    const err: string[] = [];
    expect(runManager(args, data.dir, { out: () => undefined, err: (l) => err.push(l) })).toBe(exitCode);
    expect(err.join('\n')).toContain(message);
    // Only an unknown command gets the whole usage; any other refusal is the one line that names what is wrong.
    if (message === 'usage') expect(err.join('\n')).toBe(usage);
    else expect(err).toHaveLength(1);
  });

  it('asks at the terminal before removing, and removes only when the code is typed back', async () => {
    const { code } = (await service.store.file(validFiling(), null)) as { code: number };
    const asked: string[] = [];
    const io = (answer: string) => ({ out: () => undefined, err: () => undefined, ask: (q: string) => (asked.push(q), answer) });
    expect(runManager(['remove', String(code)], data.dir, io('yes'))).toBe(1);
    expect(asked[0]).toMatch(new RegExp(`^delete ticket ${code} .+ for good\\? type its code to confirm: $`));
    expect(service.store.find(code)).not.toBeNull();
    expect(runManager(['remove', String(code)], data.dir, io(` ${code}\n`))).toBe(0);
    expect(service.store.find(code)).toBeNull();
  });

  it('does not create a database where there is none, unless told to with init', () => {
    const empty = tempDataDir();
    const err: string[] = [];
    const out: string[] = [];
    const io = { out: (l: string) => out.push(l), err: (l: string) => err.push(l) };
    expect(runManager(['list'], `${empty.dir}/missing`, io)).toBe(1);
    expect(err[0]).toContain('no tickets in');
    expect(runManager(['init'], `${empty.dir}/missing`, io)).toBe(0);
    expect(runManager(['list'], `${empty.dir}/missing`, io)).toBe(0);
    expect(out).toEqual([expect.stringContaining('made an empty ticket database'), 'no tickets yet']);
    empty.remove();
  });

  it('masks phone numbers', () => {
    expect(maskPhone('09121234567')).toBe('0912***4567');
    expect(maskPhone('0912')).toBe('****');
  });
});
