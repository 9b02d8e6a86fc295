// A named message channel to the host around the app. The app asks; whichever
// host was installed for that channel answers later. Callers never learn which
// host it is.

/** Serves one channel: takes a method name and its text arguments, answers later. */
export type ChannelHandler = (method: string, args: Record<string, string>) => Promise<unknown>;

/** The host took the call and reported that it failed. */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';

  constructor(
    readonly code: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** No host handles the channel (or the method) that was called. */
export class MissingHandlerError extends Error {
  override readonly name = 'MissingHandlerError';

  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`no host handles "${method}" on channel "${channel}"`);
  }
}

const handlers = new Map<string, ChannelHandler>();

/** Installs the host of a channel, replacing any earlier one; null removes it. */
export function setChannelHandler(channel: string, handler: ChannelHandler | null): void {
  if (handler === null) handlers.delete(channel);
  else handlers.set(channel, handler);
}

export class MethodChannel {
  constructor(readonly name: string) {}

  /**
   * Asks the channel's host to run `method`. The host is looked up at call
   * time; a handler that throws at once still rejects the returned promise.
   */
  async invokeMethod(method: string, args: Record<string, string>): Promise<unknown> {
    const handler = handlers.get(this.name);
    if (handler === undefined) throw new MissingHandlerError(this.name, method);
    return handler(method, args);
  }
}
