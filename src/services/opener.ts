import { MethodChannel, MissingHandlerError, PlatformError } from '../platform/method_channel';
import { openChannelName } from '../platform/open_channel';

const channel = new MethodChannel(openChannelName);

/** Asks the host to open an outside address: the web site or the Bale bot. */
export const Opener = {
  /**
   * True once the host handed the address over. A decline, an answer of
   * nothing, a host error and a missing host all answer false; anything else,
   * an answer that is not a truth value among them, rejects.
   */
  async open(url: string): Promise<boolean> {
    let answer: unknown;
    try {
      answer = await channel.invokeMethod('open', { url });
    } catch (error) {
      if (error instanceof PlatformError || error instanceof MissingHandlerError) return false;
      throw error;
    }
    if (answer === null || answer === undefined) return false;
    if (typeof answer !== 'boolean') {
      throw new TypeError(`the host answered "open" with a ${typeof answer}, not a truth value`);
    }
    return answer;
  },
};
