/*
 * Starts a backend process, seeds it over HTTP, then runs all customers and one administrator side
 * by side until a shared end time. Each timed call goes through one `Figures` object, which sorts
 * results into times, errors and timeouts, while `sent` collects the ids of created requests.
 * Afterwards those ids are compared with what the backend has stored, and the figures are reported
 * as aims. The memory reading goes through /proc, so the benchmark needs Linux.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { readBackendSettings } from '../backend/settings.ts';
import { reportAim } from './aims.ts';

/**
 * A shop's day pushed far past what it reaches: 50 customers (BENCH_LOAD_CUSTOMERS, e.g. 200) sign
 * in at once and keep listing their orders and sending requests for 30 s, while the administrator
 * opens the staff list's first page with the dashboard's figures and then keeps asking for what
 * changed since its cursor (`order_changes`, as the app's sync does, at the customers' pace so its
 * p99 rests on hundreds of calls), against the local
 * backend run as `npm run backend -- --memory` in a process of its own. The orders are seeded in
 * batches under the backend's body limit. Figures: calls per second, p50/p99 per call, errors and
 * calls left unanswered, acknowledged rows missing afterwards, and the peak memory (proportional
 * set size) of the backend and its database server together. Aims: p99 of every call under 1 s,
 * no error, none unanswered, none missing, memory under the 475 MB the former WebAssembly
 * database took.
 */

const customers = Number(process.env.BENCH_LOAD_CUSTOMERS ?? 50);
/**
 * With 50 customers this makes 5,000 rows, sent in five batches.
 */
const ordersPerCustomer = 100;
// Rows per seeding insert: about 150 KB of JSON, well under the backend's 1 MiB body limit.
const seedBatch = 1000;
const durationMs = 30_000;
const thinkMs = 100;
/**
 * Reaching 100 samples in 30 s takes one administrator round per 300 ms, so a call may average
 * about 200 ms beside the 100 ms pause.
 */
const minimumSamples = 100;
/**
 * A call begun just before the end can prolong the run by this much, which is why throughput
 * divides by the measured seconds and not by durationMs.
 */
const unansweredAfterMs = 20_000;
const memoryAimMb = 475;

type Call = 'sign-in' | 'order list' | 'new request' | 'admin first page' | 'admin changes';

interface Backend {
  readonly url: string;
  readonly child: ChildProcess;
}

/**
 * The keys read here must be the ones the spawned backend accepts; it inherits this process's
 * environment.
 */
const settings = readBackendSettings();
const root = resolve(import.meta.dirname, '..');

async function startBackend(): Promise<Backend> {
  // Port 0 lets the system pick a free port, so the printed address is the only way to learn it.
  // The sign-in limit is raised because all simulated customers sign in from one machine.
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/main.ts', '--memory', '--port', '0'], {
    cwd: root,
    env: { ...process.env, AUTH_RATE_LIMIT_SIGN_IN_SIGN_UPS: '100000' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  // The listener stays attached after start-up, which keeps the pipe drained; a full pipe could
  // block the child while it writes.
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const deadline = Date.now() + 60_000;
  while (!output.includes('Local backend at')) {
    if (child.exitCode !== null || Date.now() > deadline)
      throw new Error(`The backend did not start:\n${output}`);
    await delay(20);
  }
  return { url: /Local backend at (\S+)/.exec(output)?.[1] ?? '', child };
}

/**
 * Without a token the secret key serves as both API key and bearer; with one, the publishable key
 * goes beside it, as from the app. Headers given in `init` are spread last and override these.
 */
function call(url: string, init: RequestInit & { token?: string } = {}): Promise<Response> {
  const { token, ...rest } = init;
  return fetch(url, {
    ...rest,
    signal: AbortSignal.timeout(unansweredAfterMs),
    headers: {
      apikey: token === undefined ? settings.secretKey : settings.publishableKey,
      authorization: `Bearer ${token ?? settings.secretKey}`,
      'content-type': 'application/json',
      ...(rest.headers as Record<string, string> | undefined),
    },
  });
}

async function json<T>(response: Promise<Response>): Promise<T> {
  const answer = await response;
  // fetch resolves for HTTP errors too, so this throw is what makes a refused call count as an
  // error.
  if (!answer.ok) throw new Error(`HTTP ${answer.status}: ${await answer.text()}`);
  return (await answer.json()) as T;
}

async function createAccounts(backend: Backend): Promise<{ emails: string[]; admin: string }> {
  const make = async (email: string) => {
    const user = await json<{ id: string }>(
      call(`${backend.url}/auth/v1/admin/users`, {
        method: 'POST',
        body: JSON.stringify({ email, password: 'senha-da-carga', email_confirm: true }),
      }),
    );
    return user.id;
  };
  const emails = Array.from({ length: customers }, (_, index) => `carga${index}@example.com`);
  const ids = await Promise.all(emails.map(make));
  const rows = ids.flatMap((id) =>
    Array.from({ length: ordersPerCustomer }, (_, index) => ({
      customer_id: id,
      device: `Notebook ${index}`,
      description: 'Não liga depois de uma queda; cliente pede backup.',
      requested_services: ['Formatação', 'Backup'],
    })),
  );
  for (let start = 0; start < rows.length; start += seedBatch) {
    // A minimal answer has no body to parse, so `{}` takes its place on success; a failure keeps
    // its body for the error message. Awaiting each batch sends them one after another.
    await json(
      call(`${backend.url}/rest/v1/service_requests`, {
        method: 'POST',
        body: JSON.stringify(rows.slice(start, start + seedBatch)),
        headers: { prefer: 'return=minimal' },
      }).then((r) => new Response(r.ok ? '{}' : r.body, { status: r.status })),
    );
  }
  // Created after the rows were built from `ids`, so the administrator owns none of the seeded
  // orders. The role is set before adminDay signs in.
  const adminId = await make('admin-carga@example.com');
  await call(`${backend.url}/rest/v1/profiles?id=eq.${adminId}`, {
    method: 'PATCH',
    body: '{"role":"admin"}',
  });
  return { emails, admin: 'admin-carga@example.com' };
}

class Figures {
  readonly times = new Map<Call, number[]>();
  errors = 0;
  unanswered = 0;

  /**
   * A failed call leaves no time in the list, so percentiles describe answered calls only. The
   * error is swallowed and null returned, which lets the simulated day go on.
   */
  async time<T>(name: Call, work: () => Promise<T>): Promise<T | null> {
    const start = performance.now();
    try {
      const result = await work();
      const list = this.times.get(name) ?? [];
      list.push(performance.now() - start);
      this.times.set(name, list);
      return result;
    } catch (error) {
      // AbortSignal.timeout rejects with an error named TimeoutError, which separates a call
      // without an answer in time from a refused or broken one.
      if (error instanceof Error && error.name === 'TimeoutError') this.unanswered += 1;
      else this.errors += 1;
      return null;
    }
  }
}

/**
 * Passing the publishable key as the token keeps `call` from falling back to the secret key.
 */
async function signIn(backend: Backend, email: string): Promise<string> {
  const session = await json<{ access_token: string }>(
    call(`${backend.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      token: settings.publishableKey,
      body: JSON.stringify({ email, password: 'senha-da-carga' }),
    }),
  );
  return session.access_token;
}

async function customerDay(backend: Backend, email: string, figures: Figures, until: number, sent: string[]) {
  let token = await figures.time('sign-in', () => signIn(backend, email));
  let round = 0;
  // A failed sign-in leaves the token null and ends this customer's day early; failed lists or
  // requests do not.
  while (Date.now() < until && token !== null) {
    // TypeScript drops the null check on a reassigned variable inside a callback, so the closures
    // use this constant.
    const current = token;
    await figures.time('order list', () =>
      json(
        call(`${backend.url}/rest/v1/service_requests?select=*&order=created_at.desc`, { token: current }),
      ),
    );
    const row = await figures.time('new request', () =>
      json<Array<{ id: string }>>(
        call(`${backend.url}/rest/v1/service_requests?select=id`, {
          method: 'POST',
          token: current,
          headers: { prefer: 'return=representation' },
          body: JSON.stringify({
            customer_id: jwtSubject(current),
            device: 'Celular',
            requested_services: [],
          }),
        }),
      ),
    );
    // Only ids the backend has confirmed are kept; a request that timed out may still have been
    // stored and is not counted as missing.
    if (row?.[0] !== undefined) sent.push(row[0].id);
    round += 1;
    // Now and then a customer signs in again, as from a second device.
    if (round % 10 === 0) token = await figures.time('sign-in', () => signIn(backend, email));
    await delay(thinkMs);
  }
}

/** The cursor an answer of `staff_orders` or `order_changes` carries for the next sync. */
interface Cursored {
  readonly cursor: string;
}

function rpc(backend: Backend, name: string, token: string, args: object): Promise<Response> {
  return call(`${backend.url}/rest/v1/rpc/${name}`, { method: 'POST', token, body: JSON.stringify(args) });
}

async function adminDay(backend: Backend, email: string, figures: Figures, until: number) {
  // This sign-in is not timed, so a failure here rejects and ends the benchmark instead of adding
  // to the error count.
  const token = await signIn(backend, email);
  // Both requests make one sample, lasting as long as the slower one; if either fails, one error
  // is counted.
  const first = await figures.time('admin first page', () =>
    Promise.all([
      json<Cursored>(rpc(backend, 'staff_orders', token, { p_search: '', p_limit: 50 })),
      json<unknown>(rpc(backend, 'dashboard_figures', token, {})),
    ]),
  );
  let cursor = first?.[0]?.cursor ?? null;
  while (Date.now() < until) {
    const changes = await figures.time('admin changes', () =>
      json<Cursored>(rpc(backend, 'order_changes', token, { p_since: cursor })),
    );
    // After a failed call the old cursor stays, so the next round asks again from the same point
    // and skips no changes.
    cursor = changes?.cursor ?? cursor;
    await delay(thinkMs);
  }
}

/**
 * Decodes the token's middle part without checking the signature; only the account id is needed,
 * to fill `customer_id`.
 */
function jwtSubject(token: string): string {
  const payload = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString()) as {
    sub: string;
  };
  return payload.sub;
}

/** The backend process and every process below it (the database server's watcher and processes). */
function processTree(rootPid: number): number[] {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name stands in parentheses and may itself hold spaces or brackets, so fields
      // are counted from the last `)`. From `812 (node) S 640` the rest is `S 640`, and the second
      // field, 640, is the parent.
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // Ended meanwhile.
    }
  }
  const tree = [rootPid];
  // The list grows while it is walked, so children found in one step have their own children
  // looked up later.
  for (let index = 0; index < tree.length; index += 1) {
    for (const [pid, parent] of parents) if (parent === tree[index]) tree.push(pid);
  }
  return tree;
}

/** Proportional set size: shared pages (the server's shared buffers) are counted once in all. */
function memoryMb(rootPid: number): number {
  // A process that ends between the listing and the read adds nothing, so one sample can be
  // slightly low but does not fail.
  let kb = 0;
  for (const pid of processTree(rootPid)) {
    try {
      const match = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
      kb += Number(match?.[1] ?? 0);
    } catch {
      // Ended meanwhile.
    }
  }
  return kb / 1024;
}

/**
 * Expects ascending input and gives 0 for an empty list. Of 200 values p99 is index 198, the
 * second largest; with 100 values or fewer it is the maximum.
 */
function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}

export default async function backendLoadBenchmark(): Promise<void> {
  const backend = await startBackend();
  try {
    const { emails, admin } = await createAccounts(backend);
    const figures = new Figures();
    const sent: string[] = [];
    // Sampling starts once the accounts and orders exist, so a higher peak during seeding is not
    // reported. Afterwards the highest of the half-second samples counts, and shorter spikes can
    // fall between them.
    let peakMb = memoryMb(backend.child.pid ?? 0);
    const sampler = setInterval(() => (peakMb = Math.max(peakMb, memoryMb(backend.child.pid ?? 0))), 500);
    const started = Date.now();
    const until = started + durationMs;
    await Promise.all([
      ...emails.map((email) => customerDay(backend, email, figures, until, sent)),
      adminDay(backend, admin, figures, until),
    ]);
    clearInterval(sampler);
    const seconds = (Date.now() - started) / 1000;

    // Read without a token, thus with the secret key, to cover all customers at once. The device
    // `Celular` marks rows made during the load, since seeded ones are called `Notebook` and a
    // number.
    const stored = await json<Array<{ id: string }>>(
      call(`${backend.url}/rest/v1/service_requests?select=id&device=eq.Celular`),
    );
    const storedIds = new Set(stored.map((row) => row.id));
    const missing = sent.filter((id) => !storedIds.has(id)).length;
    const total = [...figures.times.values()].reduce((sum, list) => sum + list.length, 0);

    console.info(
      `${customers} customers (${ordersPerCustomer} orders each) for ${seconds.toFixed(0)} s, the administrator on order_changes`,
    );
    console.info(
      `throughput: ${(total / seconds).toFixed(0)} calls/s; errors ${figures.errors}, unanswered ${figures.unanswered}, acknowledged rows missing ${missing} of ${sent.length}`,
    );
    let worstP99 = 0;
    for (const [name, list] of figures.times) {
      // The comparator is needed because the default sort compares as text and would put 1000
      // before 200. A kind of call that never succeeded has no entry here and cannot raise the
      // worst p99.
      const sorted = [...list].sort((a, b) => a - b);
      const p99 = percentile(sorted, 0.99);
      worstP99 = Math.max(worstP99, p99);
      console.info(
        `  ${name.padEnd(15)} ${String(list.length).padStart(6)} calls  p50 ${percentile(sorted, 0.5).toFixed(0).padStart(5)} ms  p99 ${p99.toFixed(0).padStart(5)} ms`,
      );
    }
    console.info(`memory, backend + database server (peak PSS): ${peakMb.toFixed(0)} MB`);
    const adminSamples = figures.times.get('admin changes')?.length ?? 0;
    reportAim({
      figure: "shop load: the administrator's order_changes calls (samples of its p99)",
      aim: `>= ${minimumSamples}`,
      measured: String(adminSamples),
      met: adminSamples >= minimumSamples,
    });
    reportAim({
      figure: 'shop load: worst p99 of a call',
      aim: '< 1000 ms',
      measured: `${worstP99.toFixed(0)} ms`,
      met: worstP99 < 1000,
    });
    reportAim({
      figure: 'shop load: errors + unanswered + rows missing',
      aim: '0',
      measured: String(figures.errors + figures.unanswered + missing),
      met: figures.errors + figures.unanswered + missing === 0,
    });
    reportAim({
      figure: 'shop load: memory of backend + database',
      aim: `< ${memoryAimMb} MB`,
      measured: `${peakMb.toFixed(0)} MB`,
      met: peakMb < memoryAimMb,
    });
  } finally {
    // The exit listener is attached before the signal is sent, and waiting for it keeps the
    // backend from outliving the benchmark, also when a step above threw.
    await new Promise<void>((done) => {
      backend.child.once('exit', () => done());
      backend.child.kill('SIGTERM');
    });
  }
}
