// Per-caller quotas for what can be abused (e-mails, reset requests). Host-agnostic: the local cloud
// keeps the counts in memory; a cloud function can keep them in its database behind the same interface.

/** At most `max` uses in any period of `windowMs` that starts at a counted use. */
export interface RateWindow {
  max: number;
  windowMs: number;
}

export interface RateDecision {
  allowed: boolean;
  /** When refused: how long until one more use fits, in ms. */
  retryAfterMs: number;
}

export interface RateLimiter {
  /**
   * Counts `cost` uses for `key` when every window has room for them, and refuses without
   * counting anything otherwise.
   */
  take(key: string, windows: readonly RateWindow[], now: number, cost?: number): Promise<RateDecision>;
}

/** The decision for a key's earlier uses (times in ms, oldest first); pure, for any store of them. */
export function decide(uses: readonly number[], windows: readonly RateWindow[], now: number, cost = 1): RateDecision {
  let wait = 0;
  for (const w of windows) {
    const recent = uses.filter((t) => now - t < w.windowMs);
    if (recent.length + cost <= w.max) continue;
    if (cost > w.max) return { allowed: false, retryAfterMs: w.windowMs };
    // Room comes when enough of the oldest recent uses leave the window.
    const freeing = recent[recent.length + cost - w.max - 1];
    wait = Math.max(wait, freeing + w.windowMs - now);
  }
  return wait > 0 ? { allowed: false, retryAfterMs: wait } : { allowed: true, retryAfterMs: 0 };
}

/** Uses kept in memory per key, each list trimmed to the longest window. */
export class MemoryRateLimiter implements RateLimiter {
  private readonly uses = new Map<string, number[]>();

  constructor(private readonly maxKeys = 50_000) {}

  async take(key: string, windows: readonly RateWindow[], now: number, cost = 1): Promise<RateDecision> {
    const longest = Math.max(0, ...windows.map((w) => w.windowMs));
    const kept = (this.uses.get(key) ?? []).filter((t) => now - t < longest);
    const decision = decide(kept, windows, now, cost);
    if (decision.allowed) for (let i = 0; i < cost; i++) kept.push(now);
    if (kept.length > 0) {
      if (!this.uses.has(key) && this.uses.size >= this.maxKeys) this.forgetOld(now, longest);
      this.uses.set(key, kept);
    } else this.uses.delete(key);
    return decision;
  }

  /** Keys whose last use left every window are dropped; failing that, the oldest ones. */
  private forgetOld(now: number, longest: number): void {
    for (const [k, list] of this.uses) if (list.length === 0 || now - list[list.length - 1] >= longest) this.uses.delete(k);
    const over = this.uses.size - Math.floor(this.maxKeys * 0.9);
    if (over <= 0) return;
    let n = 0;
    for (const k of this.uses.keys()) {
      if (n++ >= over) break;
      this.uses.delete(k);
    }
  }
}

/** The pt-BR refusal shown past a limit, with the wait rounded up to minutes. */
export function rateLimitMessage(retryAfterMs: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterMs / 60_000));
  return `Muitas solicitações em pouco tempo. Tente novamente em ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}.`;
}
