// What the desk keeps beside the tickets, in the same database: the outbox
// of messages to send, the desk message of each ticket, the chats that follow
// a code, the questions the bot asked a manager, and the updates it has
// already handled. A change to a ticket writes its messages here inside the
// change's own transaction, so that either both are kept or neither is; the
// sender delivers them afterwards, however long Bale takes to be reachable.
import type Database from 'better-sqlite3';
import type { Ticket } from '../ticket';
import { deskTexts, personTexts } from './desk_texts';

export type Note = 'result' | 'error';

/**
 * text: `body` as it stands (with `markup`); post: the ticket's desk message;
 * edit: the desk message brought up to date (or `body` once the ticket is
 * gone); confirm: the desk message asking whether to remove; prompt: the
 * question for a manager's `note`.
 */
export type OutboxKind = 'text' | 'post' | 'edit' | 'confirm' | 'prompt';

export interface OutboxRow {
  id: number;
  chat_id: string;
  kind: OutboxKind;
  code: number | null;
  note: Note | null;
  body: string | null;
  markup: string | null;
  attempts: number;
}

// The outbox is numbered by its rowid: a message written later always has a
// higher number than every one before it, which is all the sender needs to
// read what is new above the last number it read, so it takes no counter of
// its own and no index. A ticket's desk message is recorded in desk_posts once
// it has been posted, by the sender, not in the filing's own commit.
const outbox = `
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  chat_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  code INTEGER,
  note TEXT,
  body TEXT,
  markup TEXT,
  created_ms INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  sent_ms INTEGER,
  failure TEXT
);
`;

/** A message Bale has taken, with the id of the message its sending made, where it made one. */
export interface SentMark {
  row: OutboxRow;
  messageId: number | null;
}

const schema = `${outbox}
CREATE TABLE IF NOT EXISTS desk_posts (code INTEGER PRIMARY KEY, chat_id TEXT NOT NULL, message_id INTEGER);
CREATE TABLE IF NOT EXISTS desk_prompts (
  chat_id TEXT NOT NULL,
  message_id INTEGER NOT NULL,
  code INTEGER NOT NULL,
  note TEXT NOT NULL,
  PRIMARY KEY (chat_id, message_id)
);
CREATE TABLE IF NOT EXISTS followers (chat_id TEXT NOT NULL, code INTEGER NOT NULL, PRIMARY KEY (chat_id, code));
CREATE INDEX IF NOT EXISTS followers_code ON followers(code);
CREATE TABLE IF NOT EXISTS bot_updates (update_id INTEGER PRIMARY KEY, seen_ms INTEGER NOT NULL);
`;

/**
 * Brings an outbox made by an earlier version to this one, in one
 * transaction: its pending index dropped and the table rebuilt without its
 * AUTOINCREMENT counter, every row kept with its number.
 */
function migrate(db: Database.Database): void {
  const made = db.prepare<[], { sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'outbox'").get();
  const indexed = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = 'outbox_pending'").get() !== undefined;
  const counted = made !== undefined && /AUTOINCREMENT/i.test(made.sql);
  if (!indexed && !counted) return;
  db.transaction(() => {
    db.exec('DROP INDEX IF EXISTS outbox_pending');
    if (!counted) return;
    db.exec('ALTER TABLE outbox RENAME TO outbox_before');
    db.exec(outbox);
    db.exec('INSERT INTO outbox (id, chat_id, kind, code, note, body, markup, created_ms, attempts, sent_ms, failure) SELECT id, chat_id, kind, code, note, body, markup, created_ms, attempts, sent_ms, failure FROM outbox_before');
    db.exec('DROP TABLE outbox_before');
  }).immediate();
}

/** How long a sent message and a handled update are remembered. */
const keptMs = 7 * 24 * 60 * 60 * 1000;

function statements(db: Database.Database) {
  return {
    queue: db.prepare<[string, OutboxKind, number | null, Note | null, string | null, string | null, number]>(
      'INSERT INTO outbox (chat_id, kind, code, note, body, markup, created_ms) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    waiting: db.prepare<[number, number], OutboxRow>(
      'SELECT id, chat_id, kind, code, note, body, markup, attempts FROM outbox WHERE id > ? AND sent_ms IS NULL AND failure IS NULL ORDER BY id LIMIT ?',
    ),
    pendingCount: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM outbox WHERE sent_ms IS NULL AND failure IS NULL'),
    sent: db.prepare<[number, number]>('UPDATE outbox SET sent_ms = ? WHERE id = ?'),
    tried: db.prepare<[number]>('UPDATE outbox SET attempts = attempts + 1 WHERE id = ?'),
    failed: db.prepare<[string, number]>('UPDATE outbox SET failure = ? WHERE id = ?'),
    forgetSent: db.prepare<[number]>('DELETE FROM outbox WHERE sent_ms IS NOT NULL AND sent_ms < ?'),
    // A desk post made by an earlier version, which recorded it as it was queued, may still be without its message.
    post: db.prepare<[number], { chat_id: string; message_id: number | null }>('SELECT chat_id, message_id FROM desk_posts WHERE code = ?'),
    // Only while Bale has not yet taken the desk message: a scan, for the rare change made before then.
    queuedPost: db.prepare<[number], { chat_id: string }>(
      "SELECT chat_id FROM outbox WHERE kind = 'post' AND code = ? AND sent_ms IS NULL AND failure IS NULL LIMIT 1",
    ),
    posted: db.prepare<[number, string, number]>('INSERT OR REPLACE INTO desk_posts (code, chat_id, message_id) VALUES (?, ?, ?)'),
    addPrompt: db.prepare<[string, number, number, Note]>('INSERT OR REPLACE INTO desk_prompts (chat_id, message_id, code, note) VALUES (?, ?, ?, ?)'),
    prompt: db.prepare<[string, number], { code: number; note: Note }>('SELECT code, note FROM desk_prompts WHERE chat_id = ? AND message_id = ?'),
    dropPrompt: db.prepare<[string, number]>('DELETE FROM desk_prompts WHERE chat_id = ? AND message_id = ?'),
    dropPrompts: db.prepare<[number]>('DELETE FROM desk_prompts WHERE code = ?'),
    follow: db.prepare<[string, number]>('INSERT OR IGNORE INTO followers (chat_id, code) VALUES (?, ?)'),
    unfollow: db.prepare<[string]>('DELETE FROM followers WHERE chat_id = ?'),
    followers: db.prepare<[number], { chat_id: string }>('SELECT chat_id FROM followers WHERE code = ? ORDER BY chat_id'),
    dropFollowers: db.prepare<[number]>('DELETE FROM followers WHERE code = ?'),
    seeUpdate: db.prepare<[number, number]>('INSERT OR IGNORE INTO bot_updates (update_id, seen_ms) VALUES (?, ?)'),
    forgetUpdates: db.prepare<[number]>('DELETE FROM bot_updates WHERE seen_ms < ?'),
  };
}

export class DeskLedger {
  private readonly sql: ReturnType<typeof statements>;
  private wakeQueued = false;
  /** Called soon after a message is queued (once the change that queued it has committed), to start its delivery. */
  onQueued: (() => void) | null = null;

  /** `deskChat`: where filings are posted; null where this process posts none (the manager, or the desk off). */
  constructor(
    private readonly db: Database.Database,
    private readonly deskChat: string | null,
  ) {
    migrate(db);
    db.exec(schema);
    this.sql = statements(db);
  }

  private queue(chat: string, kind: OutboxKind, fields: { code?: number; note?: Note; body?: string; markup?: unknown } = {}): void {
    const markup = fields.markup === undefined ? null : JSON.stringify(fields.markup);
    this.sql.queue.run(chat, kind, fields.code ?? null, fields.note ?? null, fields.body ?? null, markup, Date.now());
    // Run after the current task, by when the transaction that queued it has committed (or rolled back).
    if (!this.wakeQueued) {
      this.wakeQueued = true;
      setImmediate(() => {
        this.wakeQueued = false;
        this.onQueued?.();
      });
    }
  }

  /** In the filing's transaction: the desk message to post. */
  filed(code: number): void {
    if (this.deskChat === null) return;
    this.queue(this.deskChat, 'post', { code });
  }

  /** In the change's transaction: what its followers are told, and the desk message brought up to date. */
  changed(before: Ticket, after: Ticket): void {
    const news = [
      ...(after.status !== before.status ? [personTexts.moved(after.code, after.status)] : []),
      ...(after.result !== null && after.result !== before.result ? [personTexts.result(after.code, after.result)] : []),
      ...(after.error !== null && after.error !== before.error ? [personTexts.problem(after.code, after.error)] : []),
    ];
    for (const { chat_id } of this.sql.followers.all(after.code)) for (const text of news) this.queue(chat_id, 'text', { body: text });
    this.refreshDesk(after.code);
  }

  /** In the removal's transaction: the followers told and let go, the desk message emptied of the person's details. */
  removed(code: number): void {
    for (const { chat_id } of this.sql.followers.all(code)) this.queue(chat_id, 'text', { body: personTexts.removed(code) });
    this.sql.dropFollowers.run(code);
    this.sql.dropPrompts.run(code);
    const chat = this.deskChatOf(code);
    if (chat !== null) this.queue(chat, 'edit', { code, body: deskTexts.removedMessage(code) });
  }

  /** The desk message shown again as the ticket now stands. */
  refreshDesk(code: number): void {
    const chat = this.deskChatOf(code);
    if (chat !== null) this.queue(chat, 'edit', { code });
  }

  confirmRemoval(code: number): void {
    const chat = this.deskChatOf(code);
    if (chat !== null) this.queue(chat, 'confirm', { code });
  }

  /** The chat of the ticket's desk message, posted or still to be; null for a ticket filed while the desk was off. */
  private deskChatOf(code: number): string | null {
    return (this.sql.post.get(code) ?? this.sql.queuedPost.get(code))?.chat_id ?? null;
  }

  askNote(chat: string, code: number, note: Note): void {
    this.queue(chat, 'prompt', { code, note });
  }

  say(chat: string, text: string, markup?: unknown): void {
    this.queue(chat, 'text', { body: text, ...(markup !== undefined ? { markup } : {}) });
  }

  /** `chat` follows `code` from now on, and is told so in `text`: both or neither. */
  follow(chat: string, code: number, text: string): void {
    this.db.transaction(() => {
      this.sql.follow.run(chat, code);
      this.say(chat, text);
    })();
  }

  /** Ends every following of `chat`; how many there were. */
  unfollow(chat: string): number {
    return this.sql.unfollow.run(chat).changes;
  }

  /** The desk message of `code` once Bale has taken it: its chat and its id (null only for one an earlier version queued). */
  deskPost(code: number): { chatId: string; messageId: number | null } | null {
    const post = this.sql.post.get(code);
    return post === undefined ? null : { chatId: post.chat_id, messageId: post.message_id };
  }

  /** The ticket and note a manager's reply to the bot's message `messageId` is for. */
  prompt(chat: string, messageId: number): { code: number; note: Note } | null {
    return this.sql.prompt.get(chat, messageId) ?? null;
  }

  dropPrompt(chat: string, messageId: number): void {
    this.sql.dropPrompt.run(chat, messageId);
  }

  /** False when the update was handled before (Bale hands an update out again until its next poll confirms it). */
  firstSight(updateId: number): boolean {
    return this.sql.seeUpdate.run(updateId, Date.now()).changes === 1;
  }

  /** The oldest messages waiting after the one numbered `after`, oldest first, at most `limit`. */
  waiting(after: number, limit: number): OutboxRow[] {
    return this.sql.waiting.all(after, limit);
  }

  pending(): number {
    return this.sql.pendingCount.get()?.n ?? 0;
  }

  /** Marks messages sent, each with what its sending made (the desk message's id, the question's id), in the caller's transaction. */
  markSent(done: readonly SentMark[]): void {
    const now = Date.now();
    for (const { row, messageId } of done) {
      this.sql.sent.run(now, row.id);
      if (row.code === null || messageId === null) continue;
      if (row.kind === 'post') this.sql.posted.run(row.code, row.chat_id, messageId);
      if (row.kind === 'prompt' && row.note !== null) this.sql.addPrompt.run(row.chat_id, messageId, row.code, row.note);
    }
  }

  tried(row: OutboxRow): void {
    this.sql.tried.run(row.id);
    row.attempts += 1;
  }

  /** A message Bale refused for good: kept with the reason, and no longer tried. */
  failed(row: OutboxRow, reason: string): void {
    this.sql.failed.run(reason.slice(0, 500), row.id);
  }

  /** Forgets sent messages and handled updates older than a week. */
  prune(): void {
    const before = Date.now() - keptMs;
    this.sql.forgetSent.run(before);
    this.sql.forgetUpdates.run(before);
  }
}
