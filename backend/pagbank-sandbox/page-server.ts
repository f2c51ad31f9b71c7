/*
 * Runs an HTTPS server that hands each request's method and path to a route callback, then writes
 * the returned status, HTML or redirect with fixed security headers. The route sees neither the
 * query string nor the body, and a rejected route becomes a 500 page. The start resolves only once
 * the socket listens, so the returned port is ready to use.
 */
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { SandboxCertificate } from './sandbox-certificate.ts';

export interface PageAnswer {
  readonly status: number;
  readonly html?: string;
  readonly location?: string;
}

export type PageRoute = (method: string, path: string) => Promise<PageAnswer>;

export interface PageServer {
  readonly port: number;
  close(): Promise<void>;
}

const securityHeaders = {
  // No form-action rule: the browser must follow the pay/cancel redirect to the shop's address.
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  'X-Frame-Options': 'DENY',
  'Cache-Control': 'no-store',
};

function answer(response: ServerResponse, result: PageAnswer): void {
  const headers: Record<string, string> = { ...securityHeaders };
  if (result.location !== undefined) headers.Location = result.location;
  if (result.html !== undefined) headers['Content-Type'] = 'text/html; charset=utf-8';
  response.writeHead(result.status, headers).end(result.html ?? '');
}

/** The HTTPS server of the checkout pages; `port` 0 takes a free port. */
export async function startPageServer(
  certificate: SandboxCertificate,
  host: string,
  port: number,
  route: PageRoute,
): Promise<PageServer> {
  const server: Server = createServer(certificate, (request: IncomingMessage, response: ServerResponse) => {
    // No route receives the body, so its data is drained here.
    request.resume();
    const path = new URL(request.url ?? '/', 'https://sandbox').pathname;
    route(request.method ?? 'GET', path).then(
      (result) => answer(response, result),
      () => answer(response, { status: 500, html: 'Erro interno do sandbox.' }),
    );
  });
  // A failed bind, such as a port in use, arrives as an 'error' event and rejects the start.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const address = server.address();
  return {
    port: typeof address === 'object' && address !== null ? address.port : port,
    close: () =>
      new Promise<void>((resolve) => {
        // close() calls back only after every connection has ended, so open ones are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
