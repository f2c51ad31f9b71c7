import { reportAim } from './aims.ts';
import { realisticRows, rowCount } from './realistic-rows.ts';
import { shippedModules } from './shipped-modules.ts';
import { median } from './statistics.ts';
import type { JsonObject } from '../src/models/enums.ts';
import type * as RequestMapping from '../src/models/request-mapping.ts';

const rounds = 15;

/**
 * Mapping the rows of one load against parsing the same rows' JSON text. Each round parses the
 * text afresh and maps what that parse made, as a load does: every row its own objects and
 * strings, nothing shared with the round before.
 */
export default async function requestMappingBenchmark(): Promise<void> {
  const { mapping } = await shippedModules<{ mapping: typeof RequestMapping }>('request-mapping', {
    mapping: 'src/models/request-mapping.ts',
  });
  const { requestToWorkOrder } = mapping;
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
