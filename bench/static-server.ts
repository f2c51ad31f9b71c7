/*
 * Serves one folder over HTTP on a loopback port, for callers that need a build at a real address.
 * The path of each request, without its query, is turned into a file path and read anew from disk,
 * and index.html is sent when that read fails. The caller gets the listening server with its base
 * URL and has to close it, as nothing here does.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, resolve } from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain',
};

export interface StaticServer {
  readonly server: Server;
  readonly url: string;
}

/** A static server of one build folder on loopback; unknown paths get index.html. */
export async function serveFolder(folder: string): Promise<StaticServer> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    const file = resolve(folder, `.${path === '/' ? '/index.html' : path}`);
    const inside = file.startsWith(folder);
    readFile(inside ? file : resolve(folder, 'index.html'))
      .catch(() => readFile(resolve(folder, 'index.html')))
      .then((body) => {
        response.writeHead(200, { 'Content-Type': contentTypes[extname(file)] ?? 'text/html' });
        response.end(body);
      })
      .catch(() => response.writeHead(500).end());
  });
  // Port 0 lets the system choose a free port, so the number is known only once listening has
  // started; before that, address() returns null.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('No port');
  return { server, url: `http://127.0.0.1:${address.port}/` };
}
