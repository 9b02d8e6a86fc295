/**
 * A call made before anything awaits it: its refusal may come first, and
 * would be reported as unhandled meanwhile, so it is marked handled here;
 * whoever awaits the call still gets the refusal.
 */
export function askedAhead<T>(reply: Promise<T>): Promise<T> {
  reply.catch(() => undefined);
  return reply;
}
