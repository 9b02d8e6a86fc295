// Delivers the outbox: each chat's messages one after another in the order
// they were written, different chats side by side. In the desk chat the order
// is kept per ticket (its message, then each edit, in turn), so that a burst
// of filings is posted side by side rather than in one line. While Bale cannot be
// reached every chat waits, the pause doubling from the shortest to the
// longest the settings allow; a chat Bale asks to slow down waits as long as
// Bale's retry_after says. A message is marked sent once Bale has taken it,
// so that a restart sends only what was not; one Bale refuses for good is
// kept with the reason and the chat goes on with the next.
import { GrammyError, type Api } from 'grammy';
import type { InlineKeyboardMarkup, ReplyKeyboardMarkup } from 'grammy/types';
import type { TicketStore } from '../store';
import type { Ticket } from '../ticket';
import { deskMessage, deskTexts } from './desk_texts';
import { deskKeyboard } from './keyboard';
import type { Note, OutboxRow, SentMark } from './ledger';

export interface SenderLog {
  info(fields: Record<string, unknown>, message: string): void;
  warn(fields: Record<string, unknown>, message: string): void;
}

export interface SenderTiming {
  retryMinMs: number;
  retryMaxMs: number;
}

/** The pause after `misses` tries that could not reach Bale: doubling from the shortest to the longest. */
export function pauseAfter(misses: number, timing: SenderTiming): number {
  return Math.min(timing.retryMaxMs, timing.retryMinMs * 2 ** Math.min(misses, 30));
}

/** How many messages are on their way at once, across chats. */
const inFlightMax = 16;
/** How many waiting messages are held in memory; more are read as these go. */
const heldMax = 5_000;
/** How many of the held messages each look goes through; the outbox is read again only once fewer are held. */
const lookAhead = 500;
/**
 * Messages sent are marked in the outbox together, at most this long after
 * the first of them, by the service with its next filings (`record`): a few
 * records a second, each a batch of rows in a commit the filings make anyway.
 * A process killed in between sends what it had not marked again.
 */
const markEveryMs = 200;

/** The messages that must go one after another: a chat's, or in the desk chat a ticket's. */
function laneOf(row: OutboxRow): string {
  return row.kind === 'text' ? row.chat_id : `${row.chat_id}#${row.code ?? 0}`;
}
/** How often the outbox is read for messages another process (the manager) wrote. */
const pollMs = 1_000;

export class Sender {
  private readonly busy = new Set<string>();
  /**
   * The messages waiting, oldest first, as read from the outbox. Only this
   * sender takes messages out, and a message is numbered when its change
   * commits (one writer at a time), so what is new always comes after
   * `readUpTo`.
   */
  private held: OutboxRow[] = [];
  /**
   * The tickets of the held desk messages, read with them in one look rather
   * than one read each as they go. A change after that look has its edit
   * behind the message, in the same lane; a message Bale did not take is
   * shown as the ticket stands when it is tried again.
   */
  private readonly toPost = new Map<number, Ticket | null>();
  private readUpTo = 0;
  /** Whether the outbox may hold messages not yet read: after a wake, or once the last read filled `held`. */
  private unread = true;
  /** Sent, and not yet handed to `record`. */
  private readonly unmarked = new Map<number, SentMark>();
  /** The record of what was handed to `record` before, done or not. */
  private recording: Promise<void> = Promise.resolve();
  /** The desk messages sent and not yet recorded, by ticket, for the presses and edits that follow them. */
  private readonly unmarkedPosts = new Map<number, { chatId: string; messageId: number }>();
  /** The questions sent and not yet recorded, by chat and message, for the replies to them. */
  private readonly unmarkedPrompts = new Map<string, { code: number; note: Note }>();
  private markTimer: NodeJS.Timeout | null = null;
  private readonly chatWaits = new Map<string, number>();
  private readonly inFlight = new Set<Promise<void>>();
  private allWaitUntil = 0;
  /** Failed tries in a row to reach Bale at all. */
  private misses = 0;
  private wakeTimer: NodeJS.Timeout | null = null;
  private wakeAt = 0;
  private poll: NodeJS.Timeout | null = null;
  private stopped = false;

  private api: Api | null = null;

  /** `record`: marks messages sent in the outbox, with what their sending made; rejects having marked none. */
  constructor(
    private readonly store: TicketStore,
    private readonly timing: SenderTiming,
    private readonly log: SenderLog,
    private readonly record: (done: SentMark[]) => Promise<void>,
  ) {}

  start(api: Api): void {
    this.api = api;
    this.store.desk.prune();
    this.store.desk.onQueued = () => this.wake();
    this.poll = setInterval(() => this.wake(), pollMs);
    this.poll.unref();
    this.wake();
  }

  /** Told that the outbox has new messages (or may have: the manager's are found by polling). */
  wake(): void {
    this.unread = true;
    this.pump();
  }

  /** Stops sending; what is on its way may finish within `graceMs`, the rest waits for the next start. */
  async stop(graceMs: number): Promise<void> {
    this.stopped = true;
    this.store.desk.onQueued = null;
    if (this.poll !== null) clearInterval(this.poll);
    if (this.wakeTimer !== null) clearTimeout(this.wakeTimer);
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([Promise.all(this.inFlight), new Promise((resolve) => (timer = setTimeout(resolve, graceMs)))]);
    clearTimeout(timer);
    this.mark();
    await this.recording;
  }

  /** Records what was sent, so that a restart does not send it again; what could not be recorded is tried again. */
  private mark(): void {
    if (this.markTimer !== null) clearTimeout(this.markTimer);
    this.markTimer = null;
    if (this.unmarked.size === 0) return;
    const done = [...this.unmarked.values()];
    this.unmarked.clear();
    this.recording = this.recording
      .then(() => this.record(done))
      .then(
        () => this.recorded(done),
        () => {
          for (const mark of done) this.unmarked.set(mark.row.id, mark);
          if (!this.stopped) this.markTimer ??= setTimeout(() => this.mark(), markEveryMs);
        },
      );
  }

  private recorded(done: readonly SentMark[]): void {
    for (const { row, messageId } of done) {
      if (row.kind === 'post' && row.code !== null && this.unmarkedPosts.get(row.code)?.messageId === messageId) this.unmarkedPosts.delete(row.code);
      if (row.kind === 'prompt') this.unmarkedPrompts.delete(`${row.chat_id}:${messageId}`);
    }
  }

  private sentNow(row: OutboxRow, messageId: number | null): void {
    this.unmarked.set(row.id, { row, messageId });
    if (row.code !== null && messageId !== null) {
      if (row.kind === 'post') this.unmarkedPosts.set(row.code, { chatId: row.chat_id, messageId });
      if (row.kind === 'prompt' && row.note !== null) this.unmarkedPrompts.set(`${row.chat_id}:${messageId}`, { code: row.code, note: row.note });
    }
    // A question is answered by replying to it: it is recorded at once.
    if (row.kind === 'prompt') this.mark();
    else this.markTimer ??= setTimeout(() => this.mark(), markEveryMs);
  }

  /** The ticket and note a reply to the bot's message `messageId` is for, also while that question is not yet recorded. */
  promptOf(chat: string, messageId: number): { code: number; note: Note } | null {
    return this.unmarkedPrompts.get(`${chat}:${messageId}`) ?? this.store.desk.prompt(chat, messageId);
  }

  /** The desk message's id, also while its sending is not yet marked. */
  deskMessageId(code: number): { chatId: string; messageId: number } | null {
    const unmarked = this.unmarkedPosts.get(code);
    if (unmarked !== undefined) return unmarked;
    const post = this.store.desk.deskPost(code);
    return post === null || post.messageId === null ? null : { chatId: post.chatId, messageId: post.messageId };
  }

  /** Looks again in `ms`, unless it is set to look sooner already. */
  private pumpIn(ms: number): void {
    const at = Date.now() + ms;
    if (this.stopped || (this.wakeTimer !== null && this.wakeAt <= at)) return;
    if (this.wakeTimer !== null) clearTimeout(this.wakeTimer);
    this.wakeAt = at;
    this.wakeTimer = setTimeout(() => {
      this.wakeTimer = null;
      this.pump();
    }, ms);
  }

  /** Starts every message that may go now. */
  private pump(): void {
    if (this.stopped) return;
    const now = Date.now();
    if (now < this.allWaitUntil) return this.pumpIn(this.allWaitUntil - now);
    let soonest = Infinity;
    // While enough is held to keep every slot busy, what is new waits in the outbox: read in larger, fewer looks.
    if (this.unread && this.held.length < lookAhead) {
      const room = heldMax - this.held.length;
      const fresh = this.store.desk.waiting(this.readUpTo, room);
      this.unread = fresh.length === room;
      if (fresh.length > 0) {
        const posts = fresh.filter((row) => row.kind === 'post');
        const tickets = this.store.findEach(posts.map((row) => row.code ?? 0));
        for (const row of posts) this.toPost.set(row.id, tickets.get(row.code ?? 0) ?? null);
        this.held.push(...fresh);
        this.readUpTo = fresh[fresh.length - 1]?.id ?? this.readUpTo;
      }
    }
    // A lane's first waiting message is the one that may go; the lane's later ones wait behind it.
    const passed = new Set<string>();
    for (const row of this.held.slice(0, lookAhead)) {
      if (this.inFlight.size >= inFlightMax) break;
      const lane = laneOf(row);
      if (passed.has(lane)) continue;
      passed.add(lane);
      if (this.busy.has(lane)) continue;
      const until = this.chatWaits.get(row.chat_id) ?? 0;
      if (until > now) {
        soonest = Math.min(soonest, until - now);
        continue;
      }
      this.deliver(row);
    }
    if (soonest !== Infinity) this.pumpIn(soonest);
  }

  private deliver(row: OutboxRow): void {
    const lane = laneOf(row);
    this.busy.add(lane);
    const going = this.send(row).finally(() => {
      this.busy.delete(lane);
      this.inFlight.delete(going);
      this.pump();
    });
    this.inFlight.add(going);
  }

  private async send(row: OutboxRow): Promise<void> {
    try {
      const messageId = await this.perform(row);
      this.letGo(row);
      this.sentNow(row, messageId);
      this.chatWaits.delete(row.chat_id);
      if (this.misses > 0) this.log.info({ after: this.misses }, 'bale desk: Bale is reachable again');
      this.misses = 0;
    } catch (e) {
      this.failed(row, e);
    }
  }

  /** Sends one message; answers the id of the message it made, where one was made. */
  private async perform(row: OutboxRow): Promise<number | null> {
    const chat = row.chat_id;
    const api = this.api;
    if (api === null) throw new Error('the sender sends only once started');
    if (row.kind === 'text') {
      const markup = row.markup === null ? {} : { reply_markup: JSON.parse(row.markup) as InlineKeyboardMarkup | ReplyKeyboardMarkup };
      return (await api.sendMessage(chat, row.body ?? '', markup)).message_id;
    }
    const code = row.code ?? 0;
    const read = this.toPost.get(row.id);
    const ticket = read !== undefined ? read : this.store.find(code);
    if (row.kind === 'prompt') {
      if (ticket === null || row.note === null) return null;
      return (await api.sendMessage(chat, deskTexts.askNote(code, row.note))).message_id;
    }
    if (row.kind === 'post') {
      // Removed before it could be posted: there is nothing left to show.
      if (ticket === null) return null;
      return (await api.sendMessage(chat, deskMessage(ticket), { reply_markup: deskKeyboard(ticket) })).message_id;
    }
    // An edit shows the ticket as it is when the edit goes, so that edits delayed by an outage show no state that has passed.
    const post = this.deskMessageId(code);
    if (post === null) return null;
    const confirming = row.kind === 'confirm';
    if (ticket === null) await api.editMessageText(post.chatId, post.messageId, row.body ?? deskTexts.removedMessage(code));
    else await api.editMessageText(post.chatId, post.messageId, deskMessage(ticket, { confirming }), { reply_markup: deskKeyboard(ticket, { confirming }) });
    return null;
  }

  private letGo(row: OutboxRow): void {
    const at = this.held.indexOf(row);
    if (at >= 0) this.held.splice(at, 1);
    this.toPost.delete(row.id);
  }

  private failed(row: OutboxRow, e: unknown): void {
    const now = Date.now();
    // Tried again later, it shows the ticket as it is then.
    this.toPost.delete(row.id);
    const desk = this.store.desk;
    if (!(e instanceof GrammyError)) {
      // Bale could not be reached (or answered with no Bot API reply): every chat waits.
      desk.tried(row);
      if (this.misses === 0) this.log.warn({ method: methodOf(row), reason: reasonOf(e) }, 'bale desk: Bale cannot be reached; messages wait in the outbox');
      this.allWaitUntil = now + pauseAfter(this.misses, this.timing);
      this.misses += 1;
      return;
    }
    // Only the method and Bale's own words are logged: the payload holds what the person wrote.
    const fields = { method: e.method, error_code: e.error_code, description: e.description };
    if (e.error_code === 429) {
      desk.tried(row);
      this.chatWaits.set(row.chat_id, now + Math.max(1, e.parameters.retry_after ?? 1) * 1000);
      this.log.warn({ ...fields, retry_after: e.parameters.retry_after }, 'bale desk: Bale asks to slow down');
    } else if (e.error_code >= 500) {
      desk.tried(row);
      this.chatWaits.set(row.chat_id, now + pauseAfter(row.attempts, this.timing));
    } else if (/not modified/i.test(e.description)) {
      // An edit that would show what the message already shows.
      this.letGo(row);
      this.sentNow(row, null);
    } else {
      this.letGo(row);
      desk.failed(row, `${e.error_code} ${e.description}`);
      // A person who blocked the bot is no longer told anything.
      if (e.error_code === 403) desk.unfollow(row.chat_id);
      this.log.warn(fields, 'bale desk: Bale refused a message; it is kept in the outbox as failed');
    }
  }
}

function methodOf(row: OutboxRow): string {
  return row.kind === 'edit' || row.kind === 'confirm' ? 'editMessageText' : 'sendMessage';
}

/** The kind of failure without its message, which for a request can carry the token in its address. */
function reasonOf(e: unknown): string {
  const cause = (e as { error?: { code?: unknown; cause?: { code?: unknown } } }).error;
  const code = cause?.code ?? cause?.cause?.code;
  return typeof code === 'string' ? code : e instanceof Error ? e.name : 'unknown';
}
