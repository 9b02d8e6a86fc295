// A stand-in for Bale's Bot API, for the tests and the bench: an HTTP server
// that answers the methods the desk uses in the shape Bale documents
// ({ ok, result } or { ok: false, error_code, description, parameters }),
// hands out prepared updates through long polling, and records every call.
// It can be taken down (every connection is cut as it opens) and brought
// back, and told to refuse the next calls of a method.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export interface Call {
  method: string;
  payload: JsonObject;
  /** Date.now() when it came, for the bench's delays. */
  at: number;
}

export interface SentMessage {
  chatId: string;
  messageId: number;
  text: string;
  replyMarkup: Json;
  /** Every text the message has had, the first one first. */
  versions: string[];
}

interface Refusal {
  method: string;
  errorCode: number;
  description: string;
  retryAfter?: number;
}

export const standInBotId = 7_000_001;

export class BotApiStandIn {
  readonly calls: Call[] = [];
  readonly messages: SentMessage[] = [];
  private readonly server: Server;
  private readonly sockets = new Set<Socket>();
  private updates: JsonObject[] = [];
  private nextUpdateId = 1;
  private nextMessageId = 1;
  private waitingPolls = new Set<() => void>();
  private refusals: Refusal[] = [];
  private isDown = false;
  /** Connections cut while down. */
  cutConnections = 0;
  private watchers = new Set<() => void>();

  private constructor() {
    this.server = createServer((req, res) => void this.answer(req, res));
    this.server.on('connection', (socket) => {
      if (this.isDown) {
        this.cutConnections += 1;
        socket.destroy();
        return;
      }
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  static async start(): Promise<BotApiStandIn> {
    const standIn = new BotApiStandIn();
    await new Promise<void>((resolve) => standIn.server.listen(0, '127.0.0.1', resolve));
    return standIn;
  }

  /** What KELVOR_BALE_API_ROOT is set to. */
  get root(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** Queues an update for the next getUpdates; answers its update_id. */
  push(update: JsonObject): number {
    const id = this.nextUpdateId++;
    this.updates.push({ update_id: id, ...update });
    for (const wake of this.waitingPolls) wake();
    return id;
  }

  /** Every connection, open or new, is cut until `up`. */
  down(): void {
    this.isDown = true;
    for (const socket of this.sockets) socket.destroy();
    for (const wake of this.waitingPolls) wake();
  }

  up(): void {
    this.isDown = false;
  }

  /** The next `times` calls of `method` are answered with this error. */
  refuse(method: string, errorCode: number, description: string, { times = 1, retryAfter }: { times?: number; retryAfter?: number } = {}): void {
    for (let i = 0; i < times; i++) this.refusals.push({ method, errorCode, description, ...(retryAfter !== undefined ? { retryAfter } : {}) });
  }

  callsOf(method: string): Call[] {
    return this.calls.filter((c) => c.method === method);
  }

  messagesIn(chatId: string | number): SentMessage[] {
    return this.messages.filter((m) => m.chatId === String(chatId));
  }

  /**
   * Resolves with what `probe` finds once it finds something, looking again
   * after every call and every few milliseconds (for what the service does
   * after a call is answered).
   */
  async waitFor<T>(probe: () => T | undefined | null | false, what: string, patienceMs = 20_000): Promise<T> {
    const found = probe();
    if (found !== undefined && found !== null && found !== false) return found;
    return new Promise<T>((resolve, reject) => {
      const done = () => {
        clearTimeout(timer);
        clearInterval(again);
        this.watchers.delete(look);
      };
      const timer = setTimeout(() => {
        done();
        reject(new Error(`the stand-in saw no ${what} within ${patienceMs} ms`));
      }, patienceMs);
      const look = () => {
        const value = probe();
        if (value === undefined || value === null || value === false) return;
        done();
        resolve(value);
      };
      const again = setInterval(look, 10);
      this.watchers.add(look);
    });
  }

  async stop(): Promise<void> {
    for (const wake of this.waitingPolls) wake();
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const match = /^\/bot([^/]+)\/([A-Za-z]+)$/.exec(req.url?.split('?')[0] ?? '');
    const body = await readBody(req);
    if (match === null) return send(res, 404, { ok: false, error_code: 404, description: 'Not Found' });
    const method = match[2] as string;
    const payload = body === '' ? {} : (JSON.parse(body) as JsonObject);
    this.calls.push({ method, payload, at: Date.now() });
    const refusal = this.refusals.findIndex((r) => r.method === method);
    if (refusal >= 0) {
      const [r] = this.refusals.splice(refusal, 1) as [Refusal];
      this.changed();
      return send(res, r.errorCode, {
        ok: false,
        error_code: r.errorCode,
        description: r.description,
        ...(r.retryAfter !== undefined ? { parameters: { retry_after: r.retryAfter } } : {}),
      });
    }
    const result = method === 'getUpdates' ? await this.poll(payload, res) : this.perform(method, payload);
    if (result === undefined) return;
    if (result === null) return send(res, 400, { ok: false, error_code: 400, description: `Bad Request: method ${method} not served by the stand-in` });
    send(res, 200, { ok: true, result });
    this.changed();
  }

  private changed(): void {
    for (const look of [...this.watchers]) look();
  }

  /** Long polling: answers at once when updates are waiting, else when one comes or the timeout ends. */
  private async poll(payload: JsonObject, res: ServerResponse): Promise<Json | undefined> {
    const offset = typeof payload.offset === 'number' ? payload.offset : 0;
    // Updates below the offset are confirmed and forgotten, as Bale does.
    this.updates = this.updates.filter((u) => (u.update_id as number) >= offset);
    const timeoutMs = (typeof payload.timeout === 'number' ? payload.timeout : 0) * 1000;
    if (this.updates.length === 0 && timeoutMs > 0) {
      await new Promise<void>((resolve) => {
        const wake = () => {
          clearTimeout(timer);
          this.waitingPolls.delete(wake);
          resolve();
        };
        const timer = setTimeout(wake, timeoutMs);
        this.waitingPolls.add(wake);
        res.on('close', wake);
      });
    }
    if (res.destroyed || this.isDown) return undefined;
    const limit = typeof payload.limit === 'number' ? payload.limit : 100;
    return this.updates.slice(0, limit);
  }

  private perform(method: string, p: JsonObject): Json | null {
    switch (method) {
      case 'getMe':
        return { id: standInBotId, is_bot: true, first_name: 'Kelvor', username: 'kelvor_bot' };
      case 'deleteWebhook':
      case 'answerCallbackQuery':
        return true;
      case 'sendMessage': {
        const message: SentMessage = {
          chatId: String(p.chat_id),
          messageId: this.nextMessageId++,
          text: String(p.text),
          replyMarkup: p.reply_markup ?? null,
          versions: [String(p.text)],
        };
        this.messages.push(message);
        return this.messageJson(message);
      }
      case 'editMessageText': {
        const message = this.messages.find((m) => m.chatId === String(p.chat_id) && m.messageId === p.message_id);
        if (message === undefined) return null;
        message.text = String(p.text);
        message.replyMarkup = p.reply_markup ?? null;
        message.versions.push(message.text);
        return this.messageJson(message);
      }
      default:
        return null;
    }
  }

  private messageJson(m: SentMessage): Json {
    const chat = Number(m.chatId);
    return {
      message_id: m.messageId,
      from: { id: standInBotId, is_bot: true, first_name: 'Kelvor' },
      chat: { id: chat, type: chat < 0 ? 'group' : 'private' },
      date: Math.floor(Date.now() / 1000),
      text: m.text,
      ...(m.replyMarkup !== null ? { reply_markup: m.replyMarkup } : {}),
    };
  }
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (text += chunk));
    req.on('end', () => resolve(text));
    req.on('error', reject);
  });
}

function send(res: ServerResponse, status: number, body: Json): void {
  if (res.destroyed) return;
  res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
}

/** A person's message as Bale delivers it, around what it carries. */
function message(chat: JsonObject, from: number, carries: JsonObject): JsonObject {
  return {
    message: {
      message_id: Math.floor(Math.random() * 1e9),
      from: { id: from, is_bot: false, first_name: 'کاربر' },
      chat,
      date: Math.floor(Date.now() / 1000),
      ...carries,
    },
  };
}

/** Updates as Bale sends them, for the tests to push. */
export const updates = {
  text(chat: { id: number; type: 'private' | 'group' }, from: number, text: string, replyTo?: number): JsonObject {
    return message(chat, from, {
      text,
      ...(replyTo !== undefined ? { reply_to_message: { message_id: replyTo, chat, date: 0, from: { id: standInBotId, is_bot: true, first_name: 'Kelvor' } } } : {}),
    });
  },
  press(chat: { id: number; type: 'private' | 'group' }, from: number, messageId: number, data: string): JsonObject {
    return {
      callback_query: {
        id: `cb-${Math.floor(Math.random() * 1e9)}`,
        from: { id: from, is_bot: false, first_name: 'مدیر' },
        message: { message_id: messageId, chat, date: 0, from: { id: standInBotId, is_bot: true, first_name: 'Kelvor' }, text: '' },
        chat_instance: 'desk',
        data,
      },
    };
  },
  contact(chat: { id: number; type: 'private' }, from: number, phone: string, userId: number | undefined): JsonObject {
    return message(chat, from, { contact: { phone_number: phone, first_name: 'کاربر', ...(userId !== undefined ? { user_id: userId } : {}) } });
  },
};
