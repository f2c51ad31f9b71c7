import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { fastPngDecoder } from '../src/platform/fast-png-decoder.ts';
import { logoFromPng } from '../src/receipt/logo-from-png.ts';
import { encodePreparedLogo, preparedLogoPath } from '../src/receipt/prepared-logo.ts';
import { receiptLogoPath } from '../src/receipt/receipt-logo.ts';

/**
 * The receipt logo prepared once, by the build, from the PNG in the repository: its pixels flattened
 * onto white and compressed as the PDF embeds them, so no receipt on a phone decodes or deflates
 * an image. The development server answers the same file at the same path.
 */

export async function preparedReceiptLogo(root: string): Promise<Uint8Array> {
  const logo = await logoFromPng(
    new Uint8Array(await readFile(resolve(root, receiptLogoPath))),
    fastPngDecoder,
  );
  if (logo === undefined) throw new Error(`${receiptLogoPath} holds no pixels`);
  return encodePreparedLogo(logo);
}

export function receiptLogoAsset(): Plugin {
  let root = process.cwd();
  let prepared: Promise<Uint8Array> | undefined;
  const bytes = () => (prepared ??= preparedReceiptLogo(root));
  return {
    name: 'tessarion-receipt-logo',
    configResolved(config) {
      root = config.root;
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url?.split('?')[0] !== `/${preparedLogoPath}`) return next();
        bytes().then(
          (file) => {
            response.setHeader('Content-Type', 'application/octet-stream');
            response.end(file);
          },
          (error: unknown) => next(error),
        );
      });
    },
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: preparedLogoPath, source: await bytes() });
    },
  };
}
