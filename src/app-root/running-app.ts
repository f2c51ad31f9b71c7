import type { AppController } from '../app/app-controller.ts';
import type { PaymentReturnListener } from '../payment-return-listener.ts';
import type { Platform } from '../platform/platform.ts';
import type { AppSettings } from '../settings.ts';
import { createAppServices, type StartedServices } from './app-services.ts';
import { startApp } from './start-app.ts';

/** The started app as the screen tree's root holds it. */
export interface RunningApp {
  readonly controller: AppController;
  readonly listener: PaymentReturnListener;
  readonly services: StartedServices;
}

/**
 * Starts the controller, its backend client, push and the payment-return listener, and ends once
 * the account the device kept (if any) is shown, so the home page never shows the entry screen
 * for a moment first. This module and everything it brings (the backend client above all) load
 * after the entry screen is drawn: the first screen waits for none of it.
 */
export async function runApp(platform: Platform, settings: AppSettings): Promise<RunningApp> {
  const services = createAppServices(platform);
  const { controller, listener, keptAccountShown } = startApp({ platform, settings, push: services.push });
  await keptAccountShown;
  return { controller, listener, services };
}
