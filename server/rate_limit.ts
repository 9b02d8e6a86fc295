// Counts status lookups per client address in one-minute windows, so that
// walking through tracking codes by guessing takes impractically long.

interface Window {
  startMs: number;
  count: number;
}

export type Admission = { allowed: true } | { allowed: false; retryAfterSeconds: number };

const windowMs = 60_000;
/** Above this many addresses, finished windows are swept out. */
const sweepAbove = 10_000;

export class RateLimiter {
  private readonly windows = new Map<string, Window>();
  private readonly perMinute: number;

  constructor(perMinute: number) {
    this.perMinute = perMinute;
  }

  take(address: string, nowMs: number = Date.now()): Admission {
    let w = this.windows.get(address);
    if (w === undefined || nowMs - w.startMs >= windowMs) {
      if (this.windows.size >= sweepAbove) this.sweep(nowMs);
      w = { startMs: nowMs, count: 0 };
      this.windows.set(address, w);
    }
    if (w.count >= this.perMinute) {
      return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil((w.startMs + windowMs - nowMs) / 1000)) };
    }
    w.count++;
    return { allowed: true };
  }

  private sweep(nowMs: number): void {
    for (const [address, w] of this.windows) {
      if (nowMs - w.startMs >= windowMs) this.windows.delete(address);
    }
  }
}
