import { format } from 'node:util';
import { afterEach, beforeEach } from 'vitest';

/**
 * Every test fails when it logs an error nobody expected or leaves a rejected promise unhandled:
 * both mean a fault that a passing run would otherwise hide. A test that expects an error line
 * says so by spying on `console.error` itself (`vi.spyOn(console, 'error')`) and asserting it.
 */

const reported: string[] = [];
const consoleError = console.error;
const onRejection = (reason: unknown): void => {
  reported.push(`unhandled rejection: ${format(reason)}`);
};

beforeEach(() => {
  reported.length = 0;
  console.error = (...args: unknown[]) => {
    reported.push(`console.error: ${format(...args)}`);
  };
  process.on('unhandledRejection', onRejection);
});

afterEach(() => {
  console.error = consoleError;
  process.off('unhandledRejection', onRejection);
  if (reported.length > 0) throw new Error(`The test left ${reported.splice(0).join('\n')}`);
});
