import type { BackendService } from './backend-service.ts';
import { localFcm, localPushNoticesRunner } from './fcm-stand-in/local-push-services.ts';
import { createPagBankSandbox } from './pagbank-sandbox/pagbank-sandbox.ts';

/** The local stand-ins the server mounts; each helper adds one line for its own service. */
export const backendServices: readonly BackendService[] = [
  createPagBankSandbox(),
  localFcm,
  localPushNoticesRunner,
];
