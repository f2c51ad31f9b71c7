type Fetch = typeof fetch;

/** The issue time of an access token, in ms since the epoch (null when it is no JWT). */
function issuedAtOf(accessToken: unknown): number | null {
  if (typeof accessToken !== 'string') return null;
  try {
    const payload = accessToken.split('.')[1] ?? '';
    const claims = JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/'))) as { iat?: unknown };
    return typeof claims.iat === 'number' ? claims.iat * 1000 : null;
  } catch {
    return null;
  }
}

/**
 * The backend's clock as this device best knows it: the phone's own, set right by the `Date` of
 * the backend's answers and by the issue time of each token the auth service has just handed over
 * (a browser reads a `Date` only where the answer exposes it). A token's expiry is kept in the
 * phone's time through it, so a phone clock that is off neither sends expired tokens nor
 * refreshes fresh ones.
 */
export class ServerClock {
  private offsetMs = 0;

  /** A time of the backend's clock (seconds since the epoch) as the phone's clock reads it. */
  phoneSeconds(backendSeconds: number): number {
    return backendSeconds - Math.round(this.offsetMs / 1000);
  }

  /** A fetch that reads the backend's time from every answer it gets. */
  watching(send: Fetch | undefined): Fetch {
    return async (input, init) => {
      const response = await (send ?? fetch)(input, init);
      await this.observe(input, response);
      return response;
    };
  }

  private async observe(input: RequestInfo | URL, response: Response): Promise<void> {
    // `Date` has whole seconds: the answer was written within the second it names.
    const dated = Date.parse(response.headers.get('date') ?? '');
    if (!Number.isNaN(dated)) this.offsetMs = dated + 500 - Date.now();
    const url = input instanceof Request ? input.url : String(input);
    if (!response.ok || !/\/auth\/v1\/token\b/.test(url)) return;
    const body = (await response
      .clone()
      .json()
      .catch(() => null)) as { access_token?: unknown } | null;
    const issuedAt = issuedAtOf(body?.access_token);
    if (issuedAt !== null && Number.isNaN(dated)) this.offsetMs = issuedAt + 500 - Date.now();
  }
}
