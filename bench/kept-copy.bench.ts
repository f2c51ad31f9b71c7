import { reportAim } from './aims.ts';
import { realisticRows, rowCount } from './realistic-rows.ts';
import { shippedModules } from './shipped-modules.ts';
import { median, spread } from './statistics.ts';
import type * as KeptAccount from '../src/app/kept-account.ts';
import type * as RequestMapping from '../src/models/request-mapping.ts';

const rounds = 21;
const aim = 1.5;

/**
 * Writing the kept copy of an account of 10,000 orders (the text the device keeps between starts,
 * made from the app's records) against the floor of any such copy: writing the same rows' JSON
 * as the backend sent them. Aim: at most 1.5x that floor.
 */
export default async function keptCopyBenchmark(): Promise<void> {
  const { mapping, kept } = await shippedModules<{
    mapping: typeof RequestMapping;
    kept: typeof KeptAccount;
  }>('kept-copy', { mapping: 'src/models/request-mapping.ts', kept: 'src/app/kept-account.ts' });
  const rows = realisticRows();
  const overrides = { customerName: 'Ana Souza', customerPhone: '81 98888-0000' };
  const account: KeptAccount.KeptAccount = {
    accountId: '6a1c2b7e-0b7d-4c2a-9e1f-000000000001',
    role: 'customer',
    name: 'Ana Souza',
    email: 'ana@example.com',
    phone: '81 98888-0000',
    savedAt: new Date(),
    orders: rows.map((row) => mapping.requestToWorkOrder(row, overrides, overrides)),
    figures: null,
  };
  const floorTimes: number[] = [];
  const keptTimes: number[] = [];
  let length = 0;
  for (let round = 0; round < rounds; round += 1) {
    const floorStart = performance.now();
    length += JSON.stringify(rows).length;
    const keptStart = performance.now();
    length += kept.keptAccountText(account).length;
    keptTimes.push(performance.now() - keptStart);
    floorTimes.push(keptStart - floorStart);
  }
  // Each round's two writes ran one right after the other: their ratio leaves out how busy the
  // machine was at that moment.
  const ratio = median(keptTimes.map((ms, round) => ms / floorTimes[round]!));
  console.info(
    `orders: ${rowCount}, ${rounds} rounds (${(length / rounds / 1024 / 1024).toFixed(1)} MiB a round)`,
  );
  console.info(`JSON of the backend's rows: ${spread(floorTimes)}`);
  console.info(`the kept copy's text:       ${spread(keptTimes)}`);
  reportAim({
    figure: `kept copy of ${rowCount.toLocaleString('en')} orders: its text / the rows' JSON (median of ${rounds} paired writes)`,
    aim: `<= ${aim.toFixed(2)}x`,
    measured: `${ratio.toFixed(2)}x`,
    met: ratio <= aim,
  });
}
