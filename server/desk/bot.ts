// What the bot does with each update: in the desk chat, the managers' presses
// and their replies to its questions; in a private chat, a person following a
// code, stopping, or finding their codes by their own contact. Every change
// goes through the store's operations, the same as the manager's command
// line, and every message through the outbox.
import { Bot, type Context } from 'grammy';
import { latinDigits } from '../../contract/persian_digits';
import { isIssuedCode, phoneDigits, trackingCodeDigits } from '../../contract/request_rules';
import { firstState } from '../states';
import type { Move, TicketStore } from '../store';
import { noteMaxLength } from '../ticket';
import type { DeskSettings } from '../settings';
import { deskTexts, personTexts, statusMessage } from './desk_texts';
import { myRequestsKeyboard, readPress, type Press } from './keyboard';
import type { Note } from './ledger';
import type { SenderLog } from './sender';

/** A phone number as the request form takes it (09…), from the forms Bale may give it in: +98…, 98…, 0098…. */
export function localPhone(shared: string): string {
  const digits = latinDigits(shared).replace(/\D/g, '');
  const national = digits.replace(/^(0098|98|0)/, '');
  return `0${national}`.slice(0, phoneDigits);
}

/** Counts lookups per chat in the current minute, so that codes cannot be tried one after another. */
class ChatBudget {
  private readonly used = new Map<string, number>();
  private windowStart = Date.now();
  constructor(private readonly perMinute: number) {}
  take(chat: string): boolean {
    if (Date.now() - this.windowStart >= 60_000) {
      this.used.clear();
      this.windowStart = Date.now();
    }
    const n = (this.used.get(chat) ?? 0) + 1;
    this.used.set(chat, n);
    return n <= this.perMinute;
  }
}

export interface DeskBotOptions {
  lookupsPerMinute: number;
  /** The id of a ticket's desk message, as the sender knows it (also while its sending is not yet recorded). */
  deskMessageId: (code: number) => { chatId: string; messageId: number } | null;
  /** The ticket and note of the bot's question `messageId`, as the sender knows it (also while its sending is not yet recorded). */
  promptOf: (chat: string, messageId: number) => { code: number; note: Note } | null;
}

export function deskBot(settings: DeskSettings, store: TicketStore, log: SenderLog, { lookupsPerMinute, deskMessageId, promptOf }: DeskBotOptions): Bot {
  const bot = new Bot(settings.token, { client: { apiRoot: settings.apiRoot, timeoutSeconds: 60 } });
  const desk = store.desk;
  const deskChat = settings.deskChat;
  const isManager = (ctx: Context): boolean => ctx.from !== undefined && settings.managers.has(String(ctx.from.id));
  const budget = new ChatBudget(lookupsPerMinute);

  // An update handed out again (Bale does so until the next poll confirms it) is not handled twice.
  bot.use(async (ctx, next) => {
    if (desk.firstSight(ctx.update.update_id)) await next();
  });

  bot.on('callback_query:data', async (ctx) => {
    const query = ctx.callbackQuery;
    const message = query.message;
    if (message === undefined || String(message.chat.id) !== deskChat) return ctx.answerCallbackQuery();
    if (!isManager(ctx)) return ctx.answerCallbackQuery({ text: deskTexts.refused });
    const press = readPress(query.data);
    // Only the buttons this desk put under this ticket's own message act.
    const post = press === null ? null : deskMessageId(press.code);
    if (press === null || post === null || post.messageId !== message.message_id) return ctx.answerCallbackQuery({ text: deskTexts.unknown });
    return ctx.answerCallbackQuery({ text: act(press) });
  });

  /** Does what a manager's press asks; answers the line the manager sees. */
  function act(press: Press): string {
    const { code } = press;
    switch (press.action) {
      case 'approve':
      case 'next':
      case 'back': {
        // «تأیید» is the move out of the first state and nothing else.
        if (press.action === 'approve' && press.shown !== firstState) return deskTexts.unknown;
        return moved(code, press.action === 'back' ? store.back(code, press.shown) : store.advance(code, press.shown));
      }
      case 'result':
      case 'problem':
        if (store.find(code) === null) return deskTexts.unknown;
        desk.askNote(deskChat, code, press.action === 'result' ? 'result' : 'error');
        return deskTexts.askNoteAnswer;
      case 'remove':
        if (store.find(code) === null) return deskTexts.unknown;
        desk.confirmRemoval(code);
        return deskTexts.confirmRemove;
      case 'confirm':
        return store.remove(code) ? deskTexts.removed : deskTexts.unknown;
      case 'cancel':
        desk.refreshDesk(code);
        return deskTexts.cancelled;
    }
  }

  function moved(code: number, move: Move): string {
    if (move.kind === 'moved') return deskTexts.moved(move.to);
    if (move.kind === 'unknown') return deskTexts.unknown;
    // The message showed a state the ticket has left: it is shown again as it stands.
    desk.refreshDesk(code);
    return deskTexts.stale;
  }

  bot.on('message:text', (ctx) => {
    const chat = String(ctx.chat.id);
    if (chat === deskChat) return deskReply(ctx, ctx.message.text, ctx.message.reply_to_message?.message_id);
    if (ctx.chat.type === 'private') return personText(chat, ctx.message.text);
  });

  /** A manager's text in reply to the bot's question sets the ticket's result or problem note. */
  function deskReply(ctx: Context, text: string, replyTo: number | undefined): void {
    const prompt = replyTo === undefined ? null : promptOf(deskChat, replyTo);
    if (prompt === null || replyTo === undefined) return;
    if (!isManager(ctx)) return desk.say(deskChat, deskTexts.refused);
    const note = text.trim();
    if (note === '') return desk.say(deskChat, deskTexts.noteEmpty);
    if (note.length > noteMaxLength) return desk.say(deskChat, deskTexts.noteTooLong(note.length));
    if (!store.setNote(prompt.code, prompt.note, note)) return desk.say(deskChat, deskTexts.unknown);
    desk.dropPrompt(deskChat, replyTo);
    desk.say(deskChat, deskTexts.noteSet(prompt.code, prompt.note));
  }

  function personText(chat: string, text: string): void {
    const words = latinDigits(text).trim().split(/\s+/);
    const [first = '', payload] = words;
    if (/^\/stop(@\w+)?$/.test(first)) return desk.say(chat, desk.unfollow(chat) > 0 ? personTexts.stopped : personTexts.notFollowing);
    // «حذف» with a code, as the privacy policy offers: the managers are asked, and the person hears when it is done.
    const removal = words.includes('حذف') ? words.find((w) => isIssuedCode(w.replace(/^#/, ''))) : undefined;
    if (removal !== undefined) return askRemoval(chat, Number(removal.replace(/^#/, '')));
    const asked = /^\/start(@\w+)?$/.test(first) ? payload : words.join('').replace(/^#/, '');
    if (asked === undefined) return desk.say(chat, personTexts.welcome, myRequestsKeyboard);
    if (!new RegExp(`^[0-9]{1,${trackingCodeDigits}}$`).test(asked)) return desk.say(chat, personTexts.askCode, myRequestsKeyboard);
    if (!budget.take(chat)) return desk.say(chat, personTexts.tooMany);
    const ticket = isIssuedCode(asked) ? store.find(Number(asked)) : null;
    if (ticket === null) return desk.say(chat, personTexts.notFound, myRequestsKeyboard);
    desk.follow(chat, ticket.code, `${statusMessage(ticket)}\n\n${personTexts.following}`);
  }

  function askRemoval(chat: string, code: number): void {
    if (!budget.take(chat)) return desk.say(chat, personTexts.tooMany);
    if (store.find(code) === null) return desk.say(chat, personTexts.notFound, myRequestsKeyboard);
    desk.say(deskChat, deskTexts.removalAsked(code));
    desk.follow(chat, code, personTexts.removalAsked);
  }

  // «درخواست‌های من»: the number is taken only from the sender's own contact, used to look the codes up, and not kept.
  bot.on('message:contact', (ctx) => {
    if (ctx.chat.type !== 'private') return;
    const chat = String(ctx.chat.id);
    const contact = ctx.message.contact;
    if (contact.user_id === undefined || contact.user_id !== ctx.from.id) return desk.say(chat, personTexts.notOwnContact);
    if (!budget.take(chat)) return desk.say(chat, personTexts.tooMany);
    const codes = store.codesFiledBy(localPhone(contact.phone_number));
    desk.say(chat, codes.length === 0 ? personTexts.noRequests : personTexts.requests(codes));
  });

  bot.catch((e) => log.warn({ update_id: e.ctx.update.update_id, reason: e.error instanceof Error ? e.error.name : 'unknown' }, 'bale desk: an update could not be handled'));
  return bot;
}
