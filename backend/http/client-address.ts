/** The network address each request came from, kept beside the Web request built for it. */
const addresses = new WeakMap<Request, string>();

export function rememberClientAddress(request: Request, address: string | undefined): void {
  addresses.set(request, address ?? 'unknown');
}

export function clientAddress(request: Request): string {
  return addresses.get(request) ?? 'unknown';
}
