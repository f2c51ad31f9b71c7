import { lazy } from 'react';
import { prefetchAdminSheet } from '../screens/entry/entry-screen.tsx';
import { whenIdle } from '../widgets/when-idle.ts';

// The screens that are not needed to draw the entry screen load on first use, which keeps the
// first load small; `prefetchScreens` fetches them while the entry screen waits for a tap.

const loadCustomerShell = () => import('../screens/customer-shell/customer-shell.tsx');
const loadStaffShell = () => import('../screens/staff-shell/staff-shell.tsx');
const loadCustomerAuth = () => import('../screens/customer-auth/customer-auth-screen.tsx');

export const CustomerShell = lazy(async () => ({ default: (await loadCustomerShell()).CustomerShell }));
export const StaffShell = lazy(async () => ({ default: (await loadStaffShell()).StaffShell }));
export const CustomerAuthScreen = lazy(async () => ({
  default: (await loadCustomerAuth()).CustomerAuthScreen,
}));

/** Starts fetching the other screens once the browser is idle; failures show on first use. */
export function prefetchScreens(): void {
  const fetchAll = (): void => {
    for (const load of [prefetchAdminSheet, loadCustomerAuth, loadCustomerShell, loadStaffShell])
      load().catch(() => undefined);
  };
  whenIdle(fetchAll);
}
