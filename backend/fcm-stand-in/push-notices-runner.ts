import type { BackendContext, BackendService } from '../backend-service.ts';
import type { Listener } from '../database/database.ts';

/** The local backend's own notice sender: what pg_net or a schedule does on hosted Supabase. */
export interface PushNoticesRunner extends BackendService {
  /** Resolves once every run asked for so far has finished (tests wait for it). */
  settled(): Promise<void>;
}

interface RunnerState {
  current: Promise<void>;
  pending: boolean;
  listener: Listener | null;
  sweep: ReturnType<typeof setInterval>;
}

const defaultSweepMs = 30_000;

async function runOnce(context: BackendContext): Promise<void> {
  const request = new Request(`${context.baseUrl}/functions/v1/push-notices`, {
    method: 'POST',
    // The project's secret key, as the hosted database's call presents it (the Vault's
    // push_notices_key).
    headers: {
      Authorization: `Bearer ${context.settings.secretKey}`,
      'Content-Type': 'application/json',
    },
    body: '{}',
  });
  const response = await context.invokeFunction('push-notices', request);
  if (!response.ok) console.warn(`[push-notices] local run answered ${response.status}`);
  await response.body?.cancel();
}

function requestRun(state: RunnerState, context: BackendContext): void {
  if (state.pending) return;
  state.pending = true;
  state.current = state.current.then(async () => {
    state.pending = false;
    await runOnce(context).catch((error: unknown) => {
      console.warn(
        `[push-notices] local run failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    });
  });
}

/**
 * Runs the push-notices function right after the database announces a queued notice (NOTIFY
 * "push_notices"), and every PUSH_NOTICES_SWEEP_MS for notices an earlier run had to leave. Runs
 * never overlap: a notice announced during a run starts one more run after it.
 */
export function createPushNoticesRunner(): PushNoticesRunner {
  const running = new Map<BackendContext, RunnerState>();
  return {
    name: 'push-notices-runner',
    async start(context) {
      const state: RunnerState = {
        current: Promise.resolve(),
        pending: false,
        listener: null,
        sweep: setInterval(
          () => requestRun(state, context),
          Number(context.settings.env.PUSH_NOTICES_SWEEP_MS) || defaultSweepMs,
        ),
      };
      state.sweep.unref();
      running.set(context, state);
      state.listener = await context.db.listen('push_notices', () => requestRun(state, context));
    },
    async stop() {
      for (const state of running.values()) {
        clearInterval(state.sweep);
        await state.listener?.stop();
        await state.current;
      }
      running.clear();
    },
    async settled() {
      // A run may queue another behind it; wait until no chain grows any more.
      for (const state of running.values()) {
        await state.listener?.caughtUp();
        let seen: Promise<void>;
        do {
          seen = state.current;
          await seen;
        } while (seen !== state.current);
      }
    },
  };
}
