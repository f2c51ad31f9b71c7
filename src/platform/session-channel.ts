/*
 * Exposes a host's storage of one session text as a method channel. Calls are dispatched by method
 * name to read, write or remove, and an unknown name is refused with the missing-implementation
 * code. Errors from the host pass through unchanged.
 */
import { ChannelError, missingImplementationCode } from '../errors.ts';
import { sessionChannelName, type MethodChannel } from './method-channel.ts';

/** Where a host keeps the one session text across restarts of the app. */
export interface SessionHost {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
  remove(): Promise<void>;
}

function sessionText(argument: unknown): string {
  const text = (argument as { session?: unknown } | null)?.session;
  // A null or missing argument ends up here as undefined and is refused, while an empty string is
  // accepted.
  if (typeof text !== 'string')
    throw new ChannelError('INVALID_ARGUMENT', 'saveSession espera { session: texto }.');
  return text;
}

/** The session channel's three methods over a host's storage. */
export function sessionChannel(host: SessionHost): MethodChannel {
  return {
    name: sessionChannelName,
    async invokeMethod<T>(method: string, argument?: unknown): Promise<T> {
      switch (method) {
        case 'loadSession':
          return (await host.read()) as T;
        case 'saveSession':
          // The argument is checked before write is called, so a bad one leaves the stored text
          // untouched.
          await host.write(sessionText(argument));
          return null as T;
        case 'clearSession':
          await host.remove();
          return null as T;
        default:
          throw new ChannelError(missingImplementationCode, `O canal de sessão não conhece ${method}.`);
      }
    },
  };
}
