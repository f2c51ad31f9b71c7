import { useContext, type ReactNode } from 'react';
import { AppControllerContext } from './use-controller.ts';

/**
 * Draws its children once the controller exists. The entry screen is up before the app's
 * start-up code has loaded, and a page or sheet opened from it in that moment shows as soon as it
 * has.
 */
export function WhenStarted({ children }: { readonly children: ReactNode }) {
  return useContext(AppControllerContext) === null ? null : children;
}
