import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/**
 * bcrypt in a pool of worker threads, so hashing never holds up other requests on the event loop
 * and a burst of sign-ins uses several cores (libuv's default pool has only four threads).
 * Hashes of the former JavaScript bcrypt ($2a$/$2b$) verify unchanged.
 */

const cost = 10;
const poolSize = Math.max(2, Math.min(8, availableParallelism() - 1));
const bcryptModule = createRequire(import.meta.url).resolve('@node-rs/bcrypt');

// Plain CommonJS, so the workers need no TypeScript loader.
const workerSource = `
const { parentPort } = require('node:worker_threads');
const { hashSync, verifySync } = require(${JSON.stringify(bcryptModule)});
parentPort.on('message', ({ id, password, stored, cost }) => {
  try {
    const value = stored === undefined ? hashSync(password, cost) : verifySync(password, stored);
    parentPort.postMessage({ id, value });
  } catch (error) {
    parentPort.postMessage({ id, failure: String(error && error.message) });
  }
});`;

interface Answer {
  readonly id: number;
  readonly value?: string | boolean;
  readonly failure?: string;
}

type Waiting = (answer: Answer) => void;

interface PoolWorker {
  readonly worker: Worker;
  busy: number;
}

const workers: PoolWorker[] = [];
const waiting = new Map<number, { readonly done: Waiting; readonly by: PoolWorker }>();
let nextId = 0;

/** An idle worker; a new one only while all are busy and the pool is not full; else the least busy. */
function pickWorker(): PoolWorker {
  const idle = workers.find((entry) => entry.busy === 0);
  if (idle !== undefined) return idle;
  if (workers.length < poolSize) {
    const entry: PoolWorker = { worker: new Worker(workerSource, { eval: true }), busy: 0 };
    entry.worker.unref();
    entry.worker.on('message', (answer: Answer) => {
      const job = waiting.get(answer.id);
      waiting.delete(answer.id);
      if (job === undefined) return;
      job.by.busy -= 1;
      job.done(answer);
    });
    workers.push(entry);
    return entry;
  }
  return workers.reduce((least, entry) => (entry.busy < least.busy ? entry : least));
}

function run(password: string, stored?: string): Promise<string | boolean> {
  const id = nextId++;
  const entry = pickWorker();
  entry.busy += 1;
  return new Promise((done, fail) => {
    waiting.set(id, {
      by: entry,
      done: (answer) => {
        if (answer.failure === undefined) done(answer.value ?? false);
        else fail(new Error(`bcrypt: ${answer.failure}`));
      },
    });
    entry.worker.postMessage({ id, password, stored, cost });
  });
}

export async function hashPassword(password: string): Promise<string> {
  return String(await run(password));
}

/** Checked when no account has the address, so that answer takes as long as a wrong password. */
let _standIn: Promise<string> | null = null;

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (stored === null) {
    _standIn ??= hashPassword('no account has this address');
    await run(password, await _standIn);
    return false;
  }
  return (await run(password, stored)) === true;
}
