import { readFile, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { JsonObject, JsonValue } from '../src/models/enums.ts';
import { isJsonObject } from '../src/models/json-text.ts';
import { requestToWorkOrder } from '../src/models/request-mapping.ts';
import { fastPngDecoder } from '../src/platform/fast-png-decoder.ts';
import type { ReceiptFile, ReceiptHost } from '../src/platform/receipt-host.ts';
import { createNodeAssetStore } from './node-asset-store.ts';
import { ReceiptService } from '../src/receipt/receipt-service.ts';

/**
 * Writes the receipt of one `service_requests` row, exactly as the app builds it, with the logo:
 *   npm run receipt -- <row.json> [-o out.pdf]
 * The row is the JSON the backend returns (an object, or an array holding one). Without -o the file
 * gets the app's own name, such as Recibo_Tessarion_SOL-1A2B3C4D.pdf, in the current folder.
 */

const usage = 'Usage: npm run receipt -- <row.json> [-o out.pdf]';
const root = resolve(import.meta.dirname, '..');
// npm runs scripts in the repository; paths on the command line mean the folder it was called from.
const callerFolder = process.env.INIT_CWD ?? process.cwd();

function readRow(text: string, source: string): JsonObject {
  const value = JSON.parse(text) as JsonValue;
  const row = Array.isArray(value) && value.length === 1 ? value[0] : value;
  if (row === undefined || !isJsonObject(row))
    throw new Error(`${source} holds no single service_requests row.`);
  return row;
}

/** The host side of the command line: sharing or printing the receipt saves it. */
function savingHost(output: string | undefined, saved: (path: string) => void): ReceiptHost {
  const save = async ({ bytes, fileName }: ReceiptFile): Promise<void> => {
    const path = resolve(callerFolder, output ?? fileName);
    await writeFile(path, bytes);
    saved(path);
  };
  return { sharePdf: save, printPdf: save } satisfies ReceiptHost;
}

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    options: { output: { type: 'string', short: 'o' }, help: { type: 'boolean', short: 'h' } },
    allowPositionals: true,
  });
  if (values.help === true) return console.info(usage);
  const [source, ...extra] = positionals;
  if (source === undefined || extra.length > 0) throw new Error(usage);
  const row = readRow(await readFile(resolve(callerFolder, source), 'utf8'), source);
  // Outside the app nobody is signed in: the row and its receipt data name the customer.
  const order = requestToWorkOrder(row, {}, { customerName: '', customerPhone: '' });
  const receipts = new ReceiptService({
    receiptHost: savingHost(values.output, (path) => console.info(`Receipt written to ${path}`)),
    assets: createNodeAssetStore(root),
    imageDecoder: fastPngDecoder,
  });
  await receipts.share(order);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
