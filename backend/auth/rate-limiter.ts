import { authRefusal } from './auth-refusal.ts';

/**
 * Counts requests per client address over a sliding window, as the hosted auth service limits
 * sign-ins and sign-ups (`[auth.rate_limit] sign_in_sign_ups`). Every request counts, right
 * password or not, and nothing is kept per account: nobody else's guesses can lock a customer
 * out of their own account, and a guesser is held back wherever it guesses.
 */
export class RateLimiter {
  private readonly _requests = new Map<string, number[]>();

  constructor(
    private readonly _limit: number,
    private readonly _windowSeconds: number,
  ) {}

  /** Counts one request of the client; past its limit throws GoTrue's 429. */
  take(client: string): void {
    const now = Date.now();
    const since = now - this._windowSeconds * 1000;
    const live = (this._requests.get(client) ?? []).filter((time) => time > since);
    if (live.length >= this._limit) {
      this._requests.set(client, live);
      throw authRefusal(429, 'over_request_rate_limit', 'Request rate limit reached');
    }
    this._requests.set(client, [...live, now]);
  }

  /** Forgets every count (tests start each case from none). */
  clear(): void {
    this._requests.clear();
  }
}
