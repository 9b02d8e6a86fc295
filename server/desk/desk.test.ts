// The desk against a stand-in of Bale's Bot API: the service runs with its
// bot on, the stand-in hands it updates and records what it sends.
import { execFile } from 'node:child_process';
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { validFiling } from '../../contract/filing.test_support';
import { call, startTestService, tempDataDir, type TestService } from '../test_service';
import { BotApiStandIn, updates, type SentMessage } from './bot_api_stand_in';
import type { DeskSettings } from '../settings';
import { pressData } from './keyboard';
import { localPhone } from './bot';
import { TicketStore } from '../store';

const deskChat = { id: -1001, type: 'group' } as const;
const manager = 11;
const stranger = 99;
const person = { id: 501, type: 'private' } as const;
const otherPerson = { id: 502, type: 'private' } as const;

interface Rig {
  standIn: BotApiStandIn;
  service: TestService;
  desk: DeskSettings;
}

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const clean of cleanups.splice(0).reverse()) await clean();
});

/** `prepare`: fills the data folder, or sets the stand-in up, before the service starts. */
async function rig(prepare: (dataDir: string, standIn: BotApiStandIn) => void = () => {}): Promise<Rig> {
  const standIn = await BotApiStandIn.start();
  const data = tempDataDir();
  prepare(data.dir, standIn);
  const desk: DeskSettings = {
    token: '123456:stand-in-token',
    apiRoot: standIn.root,
    deskChat: String(deskChat.id),
    managers: new Set([String(manager)]),
    retryMinMs: 20,
    retryMaxMs: 200,
  };
  const r: Rig = {
    standIn,
    desk,
    service: await startTestService(data.dir, { desk }),
  };
  cleanups.push(async () => {
    await r.service.stop();
    await standIn.stop();
    data.remove();
  });
  return r;
}

async function file(r: Rig, fields: Partial<ReturnType<typeof validFiling>> = {}): Promise<number> {
  const answer = await call(r.service.base, '/appapi/request', { body: JSON.stringify(validFiling(fields)) });
  expect(answer.status).toBe(200);
  return answer.json.code as number;
}

const deskMessageOf = (r: Rig, code: number) => () => r.standIn.messagesIn(deskChat.id).find((m) => m.text.startsWith(`درخواست #${code}\n`));

/** The desk message of `code`, once the desk has its id too: a press before that is one on no message of the desk's. */
async function deskMessage(r: Rig, code: number): Promise<SentMessage> {
  const m = await r.standIn.waitFor(deskMessageOf(r, code), `desk message for ${code}`);
  await r.standIn.waitFor(() => r.service.store.desk.deskPost(code)?.messageId === m.messageId, `desk message for ${code} recorded`);
  return m;
}

const status = async (r: Rig, code: number) => (await call(r.service.base, `/appapi/request/${code}`)).json;

/** Changes tickets as the manager's command line does: on a connection of its own, waiting its turn for the desk's writes. */
function change(r: Rig, act: (store: TicketStore) => unknown): void {
  const store = TicketStore.openExisting(r.service.dataDir);
  if (store === null) throw new Error('no store');
  try {
    act(store);
  } finally {
    store.close();
  }
}

/** Waits until a chat has received `n` messages; answers their texts. */
async function textsIn(r: Rig, chat: number, n: number): Promise<string[]> {
  return r.standIn.waitFor(() => {
    const texts = r.standIn.messagesIn(chat).map((m) => m.text);
    return texts.length >= n ? texts : null;
  }, `${n} messages in chat ${chat}`);
}

/** Follows `code` from `chat` and waits for the bot's answer. */
async function follow(r: Rig, chat: { id: number; type: 'private' }, code: number): Promise<void> {
  const before = r.standIn.messagesIn(chat.id).length;
  r.standIn.push(updates.text(chat, chat.id, String(code)));
  await textsIn(r, chat.id, before + 1);
}

function answersTo(r: Rig, callbackId: string): Promise<string> {
  return r.standIn.waitFor(
    () => r.standIn.callsOf('answerCallbackQuery').find((c) => c.payload.callback_query_id === callbackId)?.payload.text as string | undefined,
    `the answer to ${callbackId}`,
  );
}

function press(r: Rig, from: number, messageId: number, data: string, chat: { id: number; type: 'private' | 'group' } = deskChat): string {
  const update = updates.press(chat, from, messageId, data);
  r.standIn.push(update);
  return (update.callback_query as { id: string }).id;
}

describe('the desk', () => {
  it('posts every filing to the desk chat with all of it, and the buttons its state allows', async () => {
    const r = await rig();
    // Filed straight into the store, as a ticket from before the text rules could be.
    const filed = await r.service.store.file(validFiling({ body: 'یک فروشگاهِ آنلاین\n\u202eبا پرداختِ آنلاین <b>و</b> *ارسال*' }), null);
    const code = (filed as { code: number }).code;
    const m = await deskMessage(r, code);
    expect(m.text.split('\n')).toEqual([
      `درخواست #${code}`,
      'وضعیت: در انتظار تأیید',
      `خدمت: ${validFiling().service}`,
      'نام: سارا رحیمی',
      `شماره: ${validFiling().phone}`,
      expect.stringMatching(/^ثبت: [۰-۹]+ [^ ]+ [۰-۹]{4}، ساعت [۰-۹]{2}:[۰-۹]{2}$/),
      '',
      'شرح:',
      'یک فروشگاهِ آنلاین',
      // Written as it stands, since no parse mode is used; the direction override is taken out.
      'با پرداختِ آنلاین <b>و</b> *ارسال*',
    ]);
    expect(r.standIn.callsOf('sendMessage').find((c) => c.payload.chat_id === String(deskChat.id))?.payload).not.toHaveProperty('parse_mode');
    expect(m.replyMarkup).toEqual({
      inline_keyboard: [
        [{ text: 'تأیید', callback_data: `approve:${code}:awaiting_approval` }],
        [
          { text: 'نتیجه', callback_data: `result:${code}:awaiting_approval` },
          { text: 'یادداشت مشکل', callback_data: `problem:${code}:awaiting_approval` },
        ],
        [{ text: 'حذف', callback_data: `remove:${code}:awaiting_approval` }],
      ],
    });
  });

  it("moves the state on a manager's press, edits the message in place, and tells every follower", async () => {
    const r = await rig();
    const code = await file(r);
    const m = await deskMessage(r, code);
    await follow(r, person, code);
    await follow(r, otherPerson, code);

    expect(await answersTo(r, press(r, manager, m.messageId, pressData('approve', { code, status: 'awaiting_approval' })))).toBe('وضعیت: تأیید و صف اجرا');
    expect(await status(r, code)).toMatchObject({ status: 'approved_queued' });
    await r.standIn.waitFor(() => m.text.includes('وضعیت: تأیید و صف اجرا'), 'the edited desk message');
    expect(m.replyMarkup).toMatchObject({ inline_keyboard: [[{ text: 'مرحلهٔ بعد' }, { text: 'یک مرحله عقب' }], expect.anything(), expect.anything()] });

    press(r, manager, m.messageId, pressData('next', { code, status: 'approved_queued' }));
    await r.standIn.waitFor(() => m.text.includes('وضعیت: در حال اجرا'), 'the second edit');
    press(r, manager, m.messageId, pressData('back', { code, status: 'in_progress' }));
    await r.standIn.waitFor(() => m.text.includes('وضعیت: تأیید و صف اجرا') && m.versions.length === 4, 'the third edit');
    for (const chat of [person.id, otherPerson.id]) {
      expect((await textsIn(r, chat, 4)).slice(1)).toEqual([
        `درخواستِ #${code}: تأیید و صف اجرا`,
        `درخواستِ #${code}: در حال اجرا`,
        `درخواستِ #${code}: تأیید و صف اجرا`,
      ]);
    }
  });

  it("changes nothing on a stranger's press or a forged one", async () => {
    const r = await rig();
    const code = await file(r);
    const other = await file(r);
    const m = await deskMessage(r, code);
    await deskMessage(r, other);
    const approve = pressData('approve', { code, status: 'awaiting_approval' });
    const cases: [string, () => string, string][] = [
      ['a stranger in the desk chat', () => press(r, stranger, m.messageId, approve), 'فقط مدیرانِ کلوور می‌توانند درخواست‌ها را تغییر دهند.'],
      ['another ticket named under this message', () => press(r, manager, m.messageId, pressData('approve', { code: other, status: 'awaiting_approval' })), 'این درخواست دیگر وجود ندارد.'],
      ['made-up data', () => press(r, manager, m.messageId, `approve:${code}:delivered:x`), 'این درخواست دیگر وجود ندارد.'],
      ['a move from a state the message never showed', () => press(r, manager, m.messageId, pressData('next', { code, status: 'ready_for_review' })), 'این درخواست در این میان تغییر کرده بود؛ پیامش به‌روز شد.'],
      ['«تأیید» past the first state', () => press(r, manager, m.messageId, pressData('approve', { code, status: 'in_progress' })), 'این درخواست دیگر وجود ندارد.'],
    ];
    for (const [, pressIt, answer] of cases) expect(await answersTo(r, pressIt())).toBe(answer);
    // From outside the desk chat, a press is answered with nothing.
    const outside = press(r, manager, m.messageId, approve, person);
    await r.standIn.waitFor(() => r.standIn.callsOf('answerCallbackQuery').find((c) => c.payload.callback_query_id === outside), 'the answer outside');
    expect(await status(r, code)).toMatchObject({ status: 'awaiting_approval' });
    expect(await status(r, other)).toMatchObject({ status: 'awaiting_approval' });
  });

  it("sets the result from a manager's reply to the bot's question, refusing a stranger's and one too long", async () => {
    const r = await rig();
    const code = await file(r);
    const m = await deskMessage(r, code);
    await follow(r, person, code);
    press(r, manager, m.messageId, pressData('result', { code, status: 'awaiting_approval' }));
    const question = await r.standIn.waitFor(() => r.standIn.messagesIn(deskChat.id).find((x) => x.text.startsWith(`نتیجهٔ درخواستِ #${code}`)), 'the question');
    // The stand-in has the question as soon as it answers; the desk knows its id once that answer is back.
    await r.standIn.waitFor(() => r.service.store.desk.prompt(String(deskChat.id), question.messageId) !== null, 'the question recorded');
    const said = () => r.standIn.messagesIn(deskChat.id).map((x) => x.text);

    r.standIn.push(updates.text(deskChat, stranger, 'نتیجهٔ جعلی', question.messageId));
    await r.standIn.waitFor(() => said().includes('فقط مدیرانِ کلوور می‌توانند درخواست‌ها را تغییر دهند.'), 'the refusal');
    r.standIn.push(updates.text(deskChat, manager, 'ن'.repeat(4_001), question.messageId));
    await r.standIn.waitFor(() => said().some((t) => t.startsWith('این متن ۴۰۰۱ نویسه است')), 'the length refusal');
    expect(await status(r, code)).not.toHaveProperty('result');

    r.standIn.push(updates.text(deskChat, manager, '  پیش‌نمایش: https://preview.kelvor.ir/p1  ', question.messageId));
    await r.standIn.waitFor(() => said().includes(`نتیجهٔ درخواستِ #${code} ثبت شد.`), 'the confirmation');
    expect(await status(r, code)).toMatchObject({ result: 'پیش‌نمایش: https://preview.kelvor.ir/p1' });
    await r.standIn.waitFor(() => m.text.includes('نتیجه: پیش‌نمایش: https://preview.kelvor.ir/p1'), 'the desk message with the result');
    expect((await textsIn(r, person.id, 2))[1]).toBe(`نتیجهٔ درخواستِ #${code}:\nپیش‌نمایش: https://preview.kelvor.ir/p1`);
  });

  it('removes a ticket only once a manager confirms, and takes the details out of the desk message', async () => {
    const r = await rig();
    const code = await file(r);
    const m = await deskMessage(r, code);
    await follow(r, person, code);
    press(r, manager, m.messageId, pressData('remove', { code, status: 'awaiting_approval' }));
    await r.standIn.waitFor(() => m.text.includes('حذفِ این درخواست برگشت ندارد؛ مطمئنید؟'), 'the question');
    expect(await status(r, code)).toMatchObject({ ok: true });
    press(r, manager, m.messageId, pressData('cancel', { code, status: 'awaiting_approval' }));
    await r.standIn.waitFor(() => !m.text.includes('مطمئنید') && m.versions.length === 3, 'the message back');
    press(r, manager, m.messageId, pressData('confirm', { code, status: 'awaiting_approval' }));
    await r.standIn.waitFor(() => m.text === `درخواستِ #${code} حذف شد.`, 'the emptied message');
    expect(m.replyMarkup).toBeNull();
    expect((await call(r.service.base, `/appapi/request/${code}`)).status).toBe(404);
    expect((await textsIn(r, person.id, 2))[1]).toBe(`درخواستِ #${code} حذف شد و پیگیری‌اش تمام شد.`);
  });

  it("shows the manager command's changes too: they go through the same store operations", async () => {
    const r = await rig();
    const code = await file(r);
    const m = await deskMessage(r, code);
    await follow(r, person, code);
    await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/manager.ts', 'next', String(code)], {
      env: { ...process.env, KELVOR_DATA_DIR: r.service.dataDir },
    });
    await r.standIn.waitFor(() => m.text.includes('وضعیت: تأیید و صف اجرا'), 'the desk message edited');
    expect((await textsIn(r, person.id, 2))[1]).toBe(`درخواستِ #${code}: تأیید و صف اجرا`);
    // And the desk's press shows in what the manager lists.
    press(r, manager, m.messageId, pressData('next', { code, status: 'approved_queued' }));
    await r.standIn.waitFor(() => m.text.includes('وضعیت: در حال اجرا'), 'the press');
    const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/manager.ts', 'show', String(code)], {
      env: { ...process.env, KELVOR_DATA_DIR: r.service.dataDir },
    });
    expect(stdout).toContain('state: در حال اجرا (in_progress)');
  });
});

describe('a person in Bale', () => {
  it('follows a code: the status as the site shows it, every change after, until /stop', async () => {
    const r = await rig();
    const code = await file(r);
    r.standIn.push(updates.text(person, person.id, '/start'));
    expect((await textsIn(r, person.id, 1))[0]).toContain('کدِ پیگیریِ درخواست‌تان را بفرستید');
    expect(r.standIn.messagesIn(person.id)[0]?.replyMarkup).toEqual({ keyboard: [[{ text: 'درخواست‌های من', request_contact: true }]], resize_keyboard: true });

    // In Persian digits, as a Persian keyboard types them.
    r.standIn.push(updates.text(person, person.id, String(code).replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d)))));
    const [, shown = ''] = await textsIn(r, person.id, 2);
    expect(shown.split('\n')).toEqual([
      `درخواست #${code}`,
      'وضعیت: در انتظار تأیید',
      `خدمت: ${validFiling().service}`,
      expect.stringMatching(/^ثبت: /),
      '',
      'از این پس هر تغییرِ این درخواست را همین‌جا می‌فرستیم. برای پایانِ پیگیری /stop را بفرستید.',
    ]);
    expect(shown).not.toContain(validFiling().phone);
    expect(shown).not.toContain(validFiling().body);

    change(r, (store) => store.advance(code));
    expect((await textsIn(r, person.id, 3))[2]).toBe(`درخواستِ #${code}: تأیید و صف اجرا`);
    r.standIn.push(updates.text(person, person.id, '/stop'));
    expect((await textsIn(r, person.id, 4))[3]).toBe('پیگیری تمام شد؛ دیگر پیامی دربارهٔ درخواست‌ها نمی‌فرستیم.');
    change(r, (store) => store.advance(code));
    r.standIn.push(updates.text(person, person.id, '/stop'));
    expect((await textsIn(r, person.id, 5))[4]).toBe('درخواستی را پیگیری نمی‌کنید.');

    r.standIn.push(updates.text(person, person.id, '123456789'));
    expect((await textsIn(r, person.id, 6))[5]).toContain('پیدا نشد');
  });

  it("lists the codes filed with the sender's own number, newest first, and refuses someone else's contact", async () => {
    const r = await rig();
    const phone = '09351112233';
    const first = await file(r, { phone });
    const second = await file(r, { phone });
    await file(r, { phone: '09129998877' });
    r.standIn.push(updates.contact(person, person.id, '+989351112233', otherPerson.id));
    expect((await textsIn(r, person.id, 1))[0]).toBe('فقط شمارهٔ خودتان را می‌توان با دکمهٔ «درخواست‌های من» فرستاد.');
    r.standIn.push(updates.contact(person, person.id, '+989351112233', undefined));
    expect((await textsIn(r, person.id, 2))[1]).toBe('فقط شمارهٔ خودتان را می‌توان با دکمهٔ «درخواست‌های من» فرستاد.');
    r.standIn.push(updates.contact(person, person.id, '989351112233', person.id));
    const listed = (await textsIn(r, person.id, 3))[2] ?? '';
    const codes = listed.split('\n').filter((l) => /^\d{9}$/.test(l));
    // Filed in the same second: the newest is the one filed last.
    expect(new Set(codes)).toEqual(new Set([String(first), String(second)]));
    r.standIn.push(updates.contact(otherPerson, otherPerson.id, '+989000000000', otherPerson.id));
    expect((await textsIn(r, otherPerson.id, 1))[0]).toBe('درخواستی با این شماره ثبت نشده است.');
  });

  it('passes a removal asked for with the code on to the managers, and tells the person when it is done', async () => {
    const r = await rig();
    const code = await file(r);
    const m = await deskMessage(r, code);
    r.standIn.push(updates.text(person, person.id, `لطفاً حذف ${code}`));
    expect((await textsIn(r, person.id, 1))[0]).toBe('خواستِ حذف به مدیرانِ کلوور رسید؛ درخواست ظرف یک هفته پاک می‌شود و همین‌جا خبرش را می‌گیرید.');
    await r.standIn.waitFor(() => r.standIn.messagesIn(deskChat.id).some((x) => x.text.startsWith(`کسی که کدِ درخواستِ #${code} را دارد`)), 'the managers asked');
    expect(await status(r, code)).toMatchObject({ ok: true });
    press(r, manager, m.messageId, pressData('remove', { code, status: 'awaiting_approval' }));
    await r.standIn.waitFor(() => m.text.includes('مطمئنید'), 'the question');
    press(r, manager, m.messageId, pressData('confirm', { code, status: 'awaiting_approval' }));
    expect((await textsIn(r, person.id, 2))[1]).toBe(`درخواستِ #${code} حذف شد و پیگیری‌اش تمام شد.`);
  });

  it.each([
    ['+989121234567', '09121234567'],
    ['989121234567', '09121234567'],
    ['00989121234567', '09121234567'],
    ['09121234567', '09121234567'],
    ['۹۸۹۱۲۱۲۳۴۵۶۷', '09121234567'],
  ])('reads the shared number %s as %s', (shared, local) => {
    expect(localPhone(shared)).toBe(local);
  });
});

describe('the outbox', () => {
  it('sends every message once, in order, after Bale was out of reach, and a filing meanwhile is answered at once', async () => {
    const r = await rig();
    const code = await file(r);
    const m = await deskMessage(r, code);
    await follow(r, person, code);
    r.standIn.down();
    const during = await file(r);
    change(r, (store) => {
      for (let i = 0; i < 3; i++) store.advance(code);
      store.setNote(code, 'error', 'پرداختِ پیش‌قسط نرسیده است.');
    });
    expect(r.service.store.desk.pending()).toBeGreaterThan(0);
    // Down long enough for the sender to have tried again and again, its pauses shortened by the settings.
    await r.standIn.waitFor(() => r.standIn.cutConnections >= 6, 'tries while down');
    r.standIn.up();
    await deskMessage(r, during);
    const told = await textsIn(r, person.id, 5);
    expect(told.slice(1)).toEqual([
      `درخواستِ #${code}: تأیید و صف اجرا`,
      `درخواستِ #${code}: در حال اجرا`,
      `درخواستِ #${code}: آمادهٔ بازبینی`,
      `دربارهٔ درخواستِ #${code}:\nپرداختِ پیش‌قسط نرسیده است.`,
    ]);
    await r.standIn.waitFor(() => m.text.includes('وضعیت: آمادهٔ بازبینی') && m.text.includes('مشکل: پرداختِ پیش‌قسط'), 'the desk message up to date');
    await r.standIn.waitFor(() => r.service.store.desk.pending() === 0, 'an empty outbox');
    expect(r.standIn.messagesIn(person.id)).toHaveLength(5);
    expect(r.standIn.messagesIn(deskChat.id).filter((x) => x.text.startsWith('درخواست #'))).toHaveLength(2);
  });

  it('hears people as soon as Bale is back, however long it was out of reach when the service started', async () => {
    const r = await rig((_, standIn) => standIn.down());
    // The bot's first calls, tried again and again: with pauses doubling to twenty minutes, 24 tries would take minutes.
    await r.standIn.waitFor(() => r.standIn.cutConnections >= 24, 'tries while down');
    r.standIn.up();
    const code = await file(r);
    await deskMessage(r, code);
    await follow(r, person, code);
  });

  it("waits as long as Bale's retry_after says before sending to that chat again", async () => {
    const r = await rig();
    r.standIn.refuse('sendMessage', 429, 'Too Many Requests: retry after 1', { retryAfter: 1 });
    const code = await file(r);
    await deskMessage(r, code);
    const [refused, sent] = r.standIn.callsOf('sendMessage');
    expect((sent?.at ?? 0) - (refused?.at ?? 0)).toBeGreaterThanOrEqual(1_000);
  });

  it('keeps a message Bale refuses for good as failed, and goes on with the chat', async () => {
    const r = await rig();
    const code = await file(r);
    await deskMessage(r, code);
    await follow(r, person, code);
    r.standIn.refuse('sendMessage', 403, 'Forbidden: bot was blocked by the user');
    change(r, (store) => store.advance(code));
    await r.standIn.waitFor(() => r.service.store.desk.pending() === 0, 'the refused message');
    change(r, (store) => store.advance(code));
    // The person blocked the bot: they are no longer a follower, so nothing more goes to them.
    await r.standIn.waitFor(() => r.service.store.desk.pending() === 0, 'an empty outbox');
    expect(r.standIn.messagesIn(person.id)).toHaveLength(1);
  });
});

describe('a database whose outbox an earlier version made', () => {
  // Made by that version: ticket A posted as desk message 900, then moved (its edit waiting);
  // ticket B filed while Bale could not be reached (its desk message waiting, recorded without an id).
  const fixture = new URL('./fixtures/outbox_before.sqlite', import.meta.url);
  const [a, b] = [898239779, 594021979];
  const put = (dataDir: string) => copyFileSync(fixture, join(dataDir, TicketStore.fileIn('.')));
  const outboxOf = (file: string) => {
    const db = new Database(file, { readonly: true });
    try {
      return {
        schema: db.prepare<[], { name: string; sql: string | null }>("SELECT name, sql FROM sqlite_master WHERE name LIKE 'outbox%'").all(),
        rows: db.prepare<[], { id: number; kind: string; code: number; sent_ms: number | null }>('SELECT id, kind, code, sent_ms FROM outbox ORDER BY id').all(),
      };
    } finally {
      db.close();
    }
  };

  it('is brought to the new outbox in place as it opens, every message kept with its number', () => {
    const data = tempDataDir();
    cleanups.push(async () => data.remove());
    put(data.dir);
    const store = TicketStore.openExisting(data.dir);
    store?.close();
    const { schema, rows } = outboxOf(TicketStore.fileIn(data.dir));
    expect(schema.map((t) => t.name)).toEqual(['outbox']);
    expect(schema[0]?.sql).not.toMatch(/AUTOINCREMENT/i);
    expect(rows.map((row) => [row.id, row.kind, row.code, row.sent_ms === null])).toEqual([
      [1, 'post', a, false],
      [2, 'post', b, true],
      [3, 'edit', a, true],
    ]);
  });

  it('sends what was waiting once, to the messages it recorded, and numbers new messages after it', async () => {
    const r = await rig(put);
    const posted = await deskMessage(r, b);
    await r.standIn.waitFor(() => r.standIn.callsOf('editMessageText').find((c) => c.payload.message_id === 900), "A's edit");
    const c = await file(r);
    await deskMessage(r, c);
    expect(r.standIn.messagesIn(deskChat.id).map((m) => m.text.split('\n')[0])).toEqual([`درخواست #${b}`, `درخواست #${c}`]);
    expect(r.service.store.desk.deskPost(b)).toEqual({ chatId: String(deskChat.id), messageId: posted.messageId });
    expect(outboxOf(TicketStore.fileIn(r.service.dataDir)).rows.at(-1)).toMatchObject({ id: 4, kind: 'post', code: c });
  });
});
