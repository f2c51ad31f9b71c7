import { reportAim } from './aims.ts';
import {
  nextSyncEnd,
  openOrderList,
  signInAdmin,
  startStaffApp,
  taskSeconds,
  throttle,
  untilSyncsAskOnlyForLaterChanges,
} from './staff-app.ts';
import { median, spread } from './statistics.ts';

/**
 * The administrator's syncs that change nothing, watched for more than six minutes with 10,000
 * orders of distinct `updated_at` and the order list on screen, the CPU 4x slower (a low-end
 * phone): long enough to hold whatever the app does only every few minutes (a full load, the
 * kept copy's write). Figures: the main-thread time between one sync's end and the next one's
 * (median, mean, longest) and the longest single task. Aim: no task over 200 ms, a freeze a person
 * feels. Takes about seven minutes.
 */

const watchMs = 6.5 * 60_000;
const longestTaskAimMs = 200;

declare global {
  interface Window {
    tessarionLongTasks?: number[];
  }
}

// Plain page script: the durations of every task of 50 ms or more, from the page's first moment.
const watchLongTasks = `
  window.tessarionLongTasks = [];
  new PerformanceObserver(function (list) {
    for (const entry of list.getEntries()) window.tessarionLongTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
`;

export default async function longNoChangeSyncBench(): Promise<void> {
  const app = await startStaffApp('long-no-change-sync');
  try {
    // Every order as last changed at its own moment, as a shop's rows are (the seed wrote them in
    // one); the triggers that keep `updated_at` are left out for this one write.
    await app.backend.db.query(`
      begin;
      set local session_replication_role = replica;
      update public.service_requests set updated_at = created_at;
      commit;
    `);
    const page = await app.browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.addInitScript(watchLongTasks);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await signInAdmin(page, app.url);
    await openOrderList(page);
    await throttle(cdp, 4);
    await untilSyncsAskOnlyForLaterChanges(page);
    // Nothing runs in the page while it is watched: only the syncs' ends are waited for.
    await page.evaluate(() => (window.tessarionLongTasks = []));
    await nextSyncEnd(page);
    const startedAt = Date.now();
    const ends = [await taskSeconds(cdp)];
    while (Date.now() - startedAt < watchMs) {
      await nextSyncEnd(page);
      ends.push(await taskSeconds(cdp));
    }
    const watchedS = (Date.now() - startedAt) / 1000;
    const longTasks = await page.evaluate(() => window.tessarionLongTasks ?? []);
    await throttle(cdp, 1);
    const periods = ends.slice(1).map((end, index) => (end - ends[index]!) * 1000);
    const mean = periods.reduce((sum, ms) => sum + ms, 0) / Math.max(1, periods.length);
    const longest = Math.max(0, ...longTasks);
    console.info(`watched ${watchedS.toFixed(0)} s: ${periods.length} syncs, 4x CPU`);
    console.info(`main-thread time from one sync's end to the next one's: ${spread(periods)}`);
    console.info(`  mean ${mean.toFixed(1)} ms, median ${median(periods).toFixed(1)} ms`);
    console.info(
      `tasks of 50 ms or more: ${longTasks.length}; the longest ${longest.toFixed(0)} ms (none: under 50 ms)`,
    );
    reportAim({
      figure: `no-change syncs over ${(watchMs / 60_000).toFixed(1)} min at 4x CPU, distinct updated_at: the longest task`,
      aim: `<= ${longestTaskAimMs} ms`,
      measured: `${longest.toFixed(0)} ms`,
      met: longest <= longestTaskAimMs,
    });
  } finally {
    await app.close();
  }
}
