import { lazy } from 'react';
import { prefetchAdminSheet } from '../screens/entry/entry-screen.tsx';
import { preloadable } from '../widgets/preloadable.tsx';
import { whenIdle } from '../widgets/when-idle.ts';

// The screens that are not needed to draw the entry screen load on first use, which keeps the
// first load small; `prefetchScreens` fetches them while the entry screen waits for a tap.

const customerShell = preloadable(
  async () => (await import('../screens/customer-shell/customer-shell.tsx')).CustomerShell,
);
const staffShell = preloadable(
  async () => (await import('../screens/staff-shell/staff-shell.tsx')).StaffShell,
);
const loadCustomerAuth = () => import('../screens/customer-auth/customer-auth-screen.tsx');

export const CustomerShell = customerShell.Component;
export const StaffShell = staffShell.Component;
export const CustomerAuthScreen = lazy(async () => ({
  default: (await loadCustomerAuth()).CustomerAuthScreen,
}));

/** Fetches the customer's shell now: a stored session most likely opens on it. */
export const preloadCustomerShell = customerShell.preload;

/** Starts fetching the other screens once the browser is idle; failures show on first use. */
export function prefetchScreens(): void {
  whenIdle(() => {
    prefetchAdminSheet().catch(() => undefined);
    loadCustomerAuth().catch(() => undefined);
    customerShell.preload();
    staffShell.preload();
  });
}
