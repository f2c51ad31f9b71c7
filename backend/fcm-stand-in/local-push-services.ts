import { createFcmStandIn } from './fcm-stand-in.ts';
import { createPushNoticesRunner } from './push-notices-runner.ts';

/** The local backend's push side; tests read what the stand-in received from these same objects. */
export const localFcm = createFcmStandIn();
export const localPushNoticesRunner = createPushNoticesRunner();
