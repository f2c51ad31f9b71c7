/*
 * Runs `registerServiceWorker` against hand-made browser objects and checks when it registers,
 * when it offers an update and when it reloads the page. `fakeBrowser` stubs the globals, starts
 * the registration and returns the fakes with the list of offers received. A test then waits for
 * `settled`, fires events on the fakes and reads the recorded calls. The environment must be
 * stubbed before `fakeBrowser` runs, because the code under test reads it at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppUpdate } from './service-worker.ts';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory uses has to be hoisted too.
 * The flag is read at each call, so a test can change it later.
 */
const host = vi.hoisted(() => ({ native: false }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => host.native } }));

const { registerServiceWorker } = await import('./service-worker.ts');

/** A worker in a given state that remembers what it was told. */
class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  become(state: ServiceWorkerState): void {
    // The state changes before the event goes out, since the listener reads `worker.state` when it
    // hears it.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  update = vi.fn(() => Promise.resolve());
  find(worker: FakeWorker): void {
    // Set first for the same reason: the `updatefound` listener takes its worker from
    // `registration.installing`.
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
  }
}

/** The browser around the app: a worker container, the page's reload, and its visibility. */
function fakeBrowser(controlled: boolean) {
  const registration = new FakeRegistration();
  const workers = Object.assign(new EventTarget(), {
    controller: controlled ? new FakeWorker('activated') : null,
    register: vi.fn((_url: string, _options: RegistrationOptions) => Promise.resolve(registration)),
  });
  const reload = vi.fn();
  vi.stubGlobal('navigator', { serviceWorker: workers });
  vi.stubGlobal('window', { location: { reload } });
  // With `readyState` already complete, registration starts without waiting for `load`; the window
  // stub has no `addEventListener` to wait with.
  vi.stubGlobal(
    'document',
    Object.assign(new EventTarget(), { readyState: 'complete', visibilityState: 'visible' }),
  );
  const updates: AppUpdate[] = [];
  registerServiceWorker((update) => updates.push(update));
  return { workers, registration, reload, updates };
}

/**
 * A zero timer fires after the pending promise callbacks, so by then `register` has resolved and
 * the `updatefound` listener is attached.
 */
const settled = () => new Promise((done) => setTimeout(done, 0));

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  host.native = false;
});

describe('registerServiceWorker', () => {
  it.each([
    { where: 'the Android host', native: true, production: true, registers: false },
    { where: 'the development server', native: false, production: false, registers: false },
    { where: 'a production build in a browser', native: false, production: true, registers: true },
  ])('in $where registers: $registers', ({ native, production, registers }) => {
    host.native = native;
    vi.stubEnv('PROD', production);
    const { workers } = fakeBrowser(true);
    expect(workers.register.mock.calls).toEqual(registers ? [['/sw.js', { scope: '/' }]] : []);
  });

  it('offers a new build only over a running one, and reloads only once the person agrees', async () => {
    vi.stubEnv('PROD', true);
    const first = fakeBrowser(false);
    await settled();
    // No controller means this is the first install, so reaching `installed` offers nothing.
    first.registration.find(new FakeWorker('installing'));
    first.registration.installing?.become('installed');
    expect(first.updates).toEqual([]);

    const { registration, reload, updates, workers } = fakeBrowser(true);
    await settled();
    const next = new FakeWorker('installing');
    registration.find(next);
    next.become('installed');
    expect(updates).toHaveLength(1);
    expect(next.messages).toEqual([]);
    expect(reload).not.toHaveBeenCalled();

    updates[0]?.apply();
    expect(next.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(reload).not.toHaveBeenCalled();
    // Agreeing only posts the message; the reload waits for the new worker to take control.
    workers.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('offers the reload when another tab took the new build up, and a build that waits at start', async () => {
    vi.stubEnv('PROD', true);
    const { registration, reload, updates, workers } = fakeBrowser(true);
    // Set before `settled`, because `waiting` is read once, right after `register` resolves.
    registration.waiting = new FakeWorker('installed');
    await settled();
    expect(updates).toHaveLength(1);

    workers.dispatchEvent(new Event('controllerchange'));
    expect(reload).not.toHaveBeenCalled();
    expect(updates).toHaveLength(2);
    // Nobody agreed in this tab, so the change of controller added a second offer, whose `apply`
    // reloads directly with no message to a worker.
    updates[1]?.apply();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
