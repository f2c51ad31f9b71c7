import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { reportAim } from './aims.ts';
import { median } from './statistics.ts';
import type { JsonObject } from '../src/models/enums.ts';
import type * as RequestMapping from '../src/models/request-mapping.ts';

const rowCount = 10_000;
const rounds = 15;

/** Rows shaped like the customer load's answer: ids, texts, a receipt map and timestamps. */
function realisticRows(): JsonObject[] {
  return Array.from({ length: rowCount }, (_, i): JsonObject => {
    const quoted = i % 3 !== 0;
    return {
      id: `${(0x10000000 + i).toString(16)}-0b7d-4c2a-9e1f-${i.toString(16).padStart(12, '0')}`,
      device: `Notebook modelo ${i % 40}`,
      description: 'O equipamento liga, mas desliga sozinho depois de alguns minutos de uso.',
      requested_services: ['Diagnóstico', i % 2 === 0 ? 'Limpeza interna' : 'Formatação'],
      status: quoted ? 'converted' : 'received',
      record_type: quoted ? 'Ordem de serviço' : null,
      order_number: quoted ? String(1000 + i) : null,
      order_status: quoted ? 'awaiting_approval' : null,
      payment_status: i % 5 === 0 ? 'half_paid' : 'pending',
      total: quoted ? 250.5 + (i % 17) : 0,
      amount_paid: i % 5 === 0 ? 125.25 : 0,
      receipt_data: quoted
        ? {
            number: String(1000 + i),
            customer_name: 'Ana Souza',
            equipment: `Notebook modelo ${i % 40}`,
            services: [{ description: 'Troca de tela', quantity: 1, unit_price: 250.5 }],
            total: 250.5,
          }
        : {},
      quote_status: quoted ? 'pending' : 'draft',
      quote_version: quoted ? 1 : 0,
      quote_sent_at: quoted ? '2025-03-05T12:07:00.123456+00:00' : null,
      quote_decided_at: null,
      created_at: '2025-03-04T09:15:30.654321+00:00',
      updated_at: '2025-03-05T12:07:00.123456+00:00',
    };
  });
}

/**
 * The mapping as the app ships it: bundled and minified by the app's build tool. Run straight from
 * the sources, tsx wraps every module and each call across modules goes through a getter, which
 * the app's bundle does not have.
 */
async function shippedMapping(): Promise<typeof RequestMapping> {
  const root = resolve(import.meta.dirname, '..');
  const outDir = resolve(root, 'bench-results', 'request-mapping');
  await build({
    configFile: false,
    publicDir: false,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      lib: { entry: resolve(root, 'src/models/request-mapping.ts'), formats: ['es'], fileName: 'mapping' },
    },
  });
  return (await import(pathToFileURL(resolve(outDir, 'mapping.js')).href)) as typeof RequestMapping;
}

/**
 * Mapping the rows of one load against parsing the same rows' JSON text. Each round parses the
 * text afresh and maps what that parse made, as a load does: every row its own objects and
 * strings, nothing shared with the round before.
 */
export default async function requestMappingBenchmark(): Promise<void> {
  const { requestToWorkOrder } = await shippedMapping();
  const text = JSON.stringify(realisticRows());
  const overrides = { customerName: 'Ana Souza', customerPhone: '81 98888-0000' };
  const parseTimes: number[] = [];
  const mapTimes: number[] = [];
  let sink = 0;
  for (let round = 0; round < rounds; round += 1) {
    const parseStart = performance.now();
    const rows = JSON.parse(text) as JsonObject[];
    const mapStart = performance.now();
    for (const row of rows) sink += requestToWorkOrder(row, overrides, overrides).quoteVersion;
    mapTimes.push(performance.now() - mapStart);
    parseTimes.push(mapStart - parseStart);
  }
  const parseMs = median(parseTimes);
  const mapMs = median(mapTimes);
  const ratio = mapMs / parseMs;
  console.info(`rows: ${rowCount} (${(text.length / 1024).toFixed(0)} KiB of JSON), median of ${rounds}`);
  console.info(`JSON.parse:         ${parseMs.toFixed(2)} ms`);
  console.info(`requestToWorkOrder: ${mapMs.toFixed(2)} ms (on the rows that parse made)`);
  reportAim({
    figure: 'mapping 10,000 freshly parsed rows / JSON.parse of their text (median)',
    aim: '<= 1.00x',
    measured: `${ratio.toFixed(2)}x`,
    met: ratio <= 1,
  });
  if (sink < 0) console.info(sink);
}
