import type { Page } from '@playwright/test';
import { reportAim } from './aims.ts';
import {
  openOrderList,
  openTab,
  orderCount,
  signInAdmin,
  startStaffApp,
  throttle,
  untilSyncsAskOnlyForLaterChanges,
} from './staff-app.ts';
import { median, spread } from './statistics.ts';

/**
 * The staff order list with 10,000 orders: the time from a keystroke in the search, each a search
 * never run before (the key event's own timestamp) to the frame that shows the narrowed list, split into the work (until the
 * list changed in the page) and the wait for the frame, at this machine's speed and with the CPU
 * 4x slower (a low-end phone); and the time from a tap on the Ordens tab to the frame that shows
 * the list, at 4x. Timed once the syncs ask only for later changes, as on any working day.
 */

// Words of digits, each begun with a digit no other word begins with: every keystroke asks for a
// search never run before (none is answered from the searches kept), and narrows what matches,
// so each redraws the list. The field is emptied between words, untimed.
const wordsAtFullSpeed = ['2468', '1357'];
const wordsAt4x = ['9871', '3029', '5813', '7094', '6645', '0482', '8203', '4510'];
const tabSwitches = 5;
const timingMessage = 'bench timing ';

interface Timing {
  /** From the event to the end of the work it caused (the list changed in the page). */
  readonly workMs: number;
  /** From the event to the end of the next frame drawn after that. */
  readonly frameMs: number;
}

// Plain page script (not compiled with this file). The end of a frame is taken as the first task
// after its animation-frame callbacks, which runs once the frame's style, layout and paint ended.
// Each timing is told on the console once taken: a script the tool ran in the page to ask for it
// would be a task of its own between the event and the frame.
const watches = `
function afterNextFrame(done) {
  requestAnimationFrame(function () {
    var channel = new MessageChannel();
    channel.port1.onmessage = function () { done(performance.now()); };
    channel.port2.postMessage(null);
  });
}
function tell(what, value) { console.debug('${timingMessage}' + JSON.stringify({ what: what, value: value })); }
window.watchNextKeystroke = function () {
  var list = document.querySelector('[data-staff-page=orders] ion-content');
  if (list === null) return tell('error', 'No order list');
  var pressedAt = 0;
  var observer = new MutationObserver(function () {
    if (pressedAt === 0) return;
    observer.disconnect();
    clearTimeout(timeout);
    var workMs = performance.now() - pressedAt;
    afterNextFrame(function (end) { tell('keystroke', { workMs: workMs, frameMs: end - pressedAt }); });
  });
  observer.observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
  document.addEventListener('keydown', function (event) { pressedAt = event.timeStamp; },
    { capture: true, once: true });
  var timeout = setTimeout(function () { tell('error', 'The list did not change'); }, 10000);
};
window.watchNextTabSwitch = function () {
  var page = document.querySelector('[data-staff-page=orders]');
  var tappedAt = 0;
  // Ionic shows the tab in a later task or frame: the end of each frame tells whether the frame
  // just drawn showed the list.
  function checkEachFrame() {
    afterNextFrame(function (end) {
      var card = page.querySelector('.order-card');
      if (card !== null && card.checkVisibility({ visibilityProperty: true })) tell('tab', end - tappedAt);
      else checkEachFrame();
    });
  }
  document.addEventListener('click', function (event) {
    tappedAt = event.timeStamp;
    checkEachFrame();
  }, { capture: true, once: true });
};
`;

/** The next timing the page tells on its console. */
async function toldTiming<T>(page: Page): Promise<T> {
  const message = await page.waitForEvent('console', {
    predicate: (entry) => entry.text().startsWith(timingMessage),
    timeout: 30_000,
  });
  const told = JSON.parse(message.text().slice(timingMessage.length)) as { what: string; value: unknown };
  if (told.what === 'error') throw new Error(String(told.value));
  return told.value as T;
}

declare global {
  interface Window {
    watchNextKeystroke?: () => void;
    watchNextTabSwitch?: () => void;
  }
}

/**
 * The pause before each keystroke: a person types at any moment of a frame, while a key sent as
 * soon as the last one was drawn always lands at a frame's start and waits the whole frame. The
 * pauses (typing pace, 40 to 140 ms) come from a fixed sequence, so every run types alike.
 */
function typingPauses(): () => number {
  let seed = 7;
  return () => {
    seed = (seed * 48271) % 2147483647;
    return 40 + (seed % 101);
  };
}

async function timeKeystrokes(page: Page, words: readonly string[]): Promise<Timing[]> {
  const search = page.getByLabel('Buscar OS, cliente ou equipamento');
  await search.focus();
  const times: Timing[] = [];
  const pause = typingPauses();
  for (const word of words) {
    await search.fill('');
    await page.waitForTimeout(300);
    for (const key of word) {
      await page.waitForTimeout(pause());
      // Listening first: a watch that cannot start tells so at once.
      const timing = toldTiming<Timing>(page);
      await page.evaluate(() => window.watchNextKeystroke?.());
      // The key is held until its frame was drawn, as a finger holds it: the key-up that
      // `keyboard.press` sends a few milliseconds after the key-down would otherwise be handled
      // between the frame and the task that notes the frame's end.
      await page.keyboard.down(key);
      times.push(
        await timing.catch(async (error: unknown) => {
          throw new Error(`${String(error)} after "${key}" (search "${await search.inputValue()}")`);
        }),
      );
      await page.keyboard.up(key);
    }
  }
  return times;
}

async function timeTabSwitches(page: Page): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round < tabSwitches; round++) {
    await openTab(page, 'Painel');
    await page.locator('[data-staff-page=orders]').waitFor({ state: 'hidden' });
    const timing = toldTiming<number>(page);
    await page.evaluate(() => window.watchNextTabSwitch?.());
    await openTab(page, 'Ordens');
    times.push(await timing);
  }
  return times;
}

function reportKeystrokes(rate: number, times: readonly Timing[], aimMs: number): void {
  const frames = times.map((time) => time.frameMs);
  const work = times.map((time) => time.workMs);
  const waits = times.map((time) => time.frameMs - time.workMs);
  console.info(`CPU ${rate}x, ${times.length} keystrokes:`);
  console.info(`  keystroke to the next frame: ${spread(frames)}`);
  console.info(`  of which the work: ${spread(work)}; the wait for the frame: ${spread(waits)}`);
  reportAim({
    figure: `staff list, keystroke to the next frame at ${rate}x CPU (median)`,
    aim: `< ${aimMs} ms`,
    measured: `${median(frames).toFixed(1)} ms`,
    met: median(frames) < aimMs,
  });
}

export default async function staffListBench(): Promise<void> {
  const app = await startStaffApp('staff-list');
  try {
    const page = await app.browser.newPage({ viewport: { width: 412, height: 915 } });
    const cdp = await page.context().newCDPSession(page);
    await signInAdmin(page, app.url);
    await openOrderList(page);
    await untilSyncsAskOnlyForLaterChanges(page);
    await page.addScriptTag({ content: watches });
    reportKeystrokes(1, await timeKeystrokes(page, wordsAtFullSpeed), 16);
    await throttle(cdp, 4);
    reportKeystrokes(4, await timeKeystrokes(page, wordsAt4x), 50);
    const switches = await timeTabSwitches(page);
    await throttle(cdp, 1);
    const cards = await page.locator('[data-staff-page=orders] .order-card').count();
    console.info(`order cards in the page: ${cards} of ${orderCount}`);
    console.info(`Painel to Ordens at 4x CPU, ${tabSwitches} switches: ${spread(switches)}`);
    reportAim({
      figure: 'staff tabs, Painel to Ordens at 4x CPU (median)',
      aim: '< 150 ms',
      measured: `${median(switches).toFixed(1)} ms`,
      met: median(switches) < 150,
    });
  } finally {
    await app.close();
  }
}
