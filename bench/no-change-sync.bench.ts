import { reportAim } from './aims.ts';
import {
  nextSyncEnd,
  openOrderList,
  renders,
  settled,
  signInAdmin,
  startStaffApp,
  taskSeconds,
  throttle,
  untilSyncsAskOnlyForLaterChanges,
} from './staff-app.ts';
import { median, spread } from './statistics.ts';

/**
 * The administrator's 10-second sync when nothing changed, with 10,000 orders and the order list
 * on screen, the CPU 4x slower (a low-end phone): the main-thread time of one whole sync period
 * (every task of the page from the end of one sync to the end of the next, the sync's answers,
 * its checks and whatever they redraw) and the order cards drawn again. Aims: under 50 ms, and
 * no card.
 */

const periods = 5;
// The sync that opens the first period, and the one that closes each.
const syncs = periods + 1;

declare global {
  interface Window {
    tessarionRenders?: Record<string, number>;
  }
}

export default async function noChangeSyncBench(): Promise<void> {
  const app = await startStaffApp('no-change-sync');
  try {
    const page = await app.browser.newPage({ viewport: { width: 412, height: 915 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await signInAdmin(page, app.url);
    await openOrderList(page);
    await throttle(cdp, 4);
    await untilSyncsAskOnlyForLaterChanges(page);
    // The page is only read at the ends of the syncs (the main-thread time so far) and once after
    // the last: a script run in the page, or a frame asked for to see it settle, in each period
    // would be counted as the sync's own work.
    await page.evaluate(() => (window.tessarionRenders = {}));
    await nextSyncEnd(page);
    const ends = [await taskSeconds(cdp)];
    for (let period = 0; period < periods; period++) {
      await nextSyncEnd(page);
      ends.push(await taskSeconds(cdp));
    }
    await settled(page);
    const cards = await renders(page);
    // Each period runs from the end of one sync to the end of the next: the last answer's checks,
    // the timer, the next query and its answer.
    const times = ends.slice(1).map((end, period) => end - ends[period]!);
    await throttle(cdp, 1);
    const ms = times.map((seconds) => seconds * 1000);
    console.info(
      `main-thread time of one 10-second period with a sync that changes nothing, 4x CPU: ${spread(ms)}`,
    );
    console.info(`order cards drawn again over ${syncs} syncs: ${cards}`);
    reportAim({
      figure: 'no-change sync, main-thread time per period at 4x CPU, list on screen (median)',
      aim: '< 50 ms',
      measured: `${median(ms).toFixed(1)} ms`,
      met: median(ms) < 50,
    });
    reportAim({
      figure: `no-change sync, order cards drawn again (${syncs} syncs)`,
      aim: '0',
      measured: String(cards),
      met: cards === 0,
    });
  } finally {
    await app.close();
  }
}
