import { authRefusal } from './auth-request.ts';

export interface SignInLimits {
  readonly failedSignInsPerEmail: number;
  readonly failedSignInsPerClient: number;
  readonly signInWindowSeconds: number;
}

/**
 * Counts failed password sign-ins per address and per client (the caller's network address) over
 * a sliding window, as the hosted auth service limits them. Past either limit a sign-in is
 * refused with GoTrue's 429 before the password is even checked, so guessing costs the guesser.
 */
export class SignInLimiter {
  private readonly _failures = new Map<string, number[]>();

  constructor(private readonly _limits: SignInLimits) {}

  /** Throws GoTrue's 429 when the address or the client is over its limit. */
  check(email: string, client: string): void {
    const now = Date.now();
    if (
      this._recent(`email:${email}`, now) >= this._limits.failedSignInsPerEmail ||
      this._recent(`client:${client}`, now) >= this._limits.failedSignInsPerClient
    ) {
      throw authRefusal(429, 'over_request_rate_limit', 'Request rate limit reached');
    }
  }

  recordFailure(email: string, client: string): void {
    const now = Date.now();
    for (const key of [`email:${email}`, `client:${client}`]) {
      this._failures.set(key, [...this._live(key, now), now]);
    }
  }

  /** A right password clears the address's count; the client's stays. */
  recordSuccess(email: string): void {
    this._failures.delete(`email:${email}`);
  }

  /** Forgets every count (tests start each case from none). */
  clear(): void {
    this._failures.clear();
  }

  private _recent(key: string, now: number): number {
    const live = this._live(key, now);
    if (live.length === 0) this._failures.delete(key);
    else this._failures.set(key, live);
    return live.length;
  }

  private _live(key: string, now: number): number[] {
    const since = now - this._limits.signInWindowSeconds * 1000;
    return (this._failures.get(key) ?? []).filter((time) => time > since);
  }
}
