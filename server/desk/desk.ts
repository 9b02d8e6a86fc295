// The desk in Bale: the bot's long polling and the outbox's sender, started
// and stopped with the service. Neither is ever waited on by a filing or a
// lookup: the store writes what is to be sent, and these do the rest.
import type { Bot } from 'grammy';
import type { DeskSettings } from '../settings';
import type { TicketStore } from '../store';
import { deskBot } from './bot';
import { Sender, type SenderLog } from './sender';

/** How long a stop waits for Bale before leaving what is under way to the next start. */
const stopGraceMs = 2_000;

export class Desk {
  private constructor(
    private readonly bot: Bot,
    private readonly sender: Sender,
    private readonly polling: Promise<void>,
  ) {}

  static start(settings: DeskSettings, store: TicketStore, log: SenderLog, { lookupsPerMinute }: { lookupsPerMinute: number }): Desk {
    const sender = new Sender(store, settings, log);
    const bot = deskBot(settings, store, log, { lookupsPerMinute, deskMessageId: (code) => sender.deskMessageId(code) });
    sender.start(bot.api);
    const polling = bot.start({ onStart: () => log.info({}, 'bale desk: polling for updates') }).catch((e: unknown) => {
      // A refused token (401) or another poller of the same bot (409) ends polling; the outbox still goes out.
      const { error_code, description } = e as { error_code?: unknown; description?: unknown };
      log.warn({ error_code, description }, 'bale desk: polling stopped');
    });
    return new Desk(bot, sender, polling);
  }

  async stop(): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    const grace = new Promise<void>((resolve) => (timer = setTimeout(resolve, stopGraceMs)));
    await Promise.race([this.bot.isRunning() ? this.bot.stop().then(() => this.polling) : Promise.resolve(), grace]).catch(() => undefined);
    clearTimeout(timer);
    await this.sender.stop(stopGraceMs);
  }
}
