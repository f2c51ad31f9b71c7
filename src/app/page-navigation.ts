import { createContext, useContext, type ReactElement } from 'react';

/** Pages pushed over the home page, with back navigation. */
export interface PageNavigation {
  /** Pushes a full page drawn by `render` (called once, inside the navigator's React tree). */
  push(render: () => ReactElement): Promise<void>;
  /** Closes the top page; does nothing on the home page. */
  pop(): Promise<void>;
  /** Closes every page above the home page. */
  popToRoot(): Promise<void>;
}

/** The back button's priority for a tab page other than the first: below popping pages, above leaving. */
export const tabBackPriority = 5;

/** Provided by the app root's page navigator. */
export const NavigationContext = createContext<PageNavigation | null>(null);

export function usePageNavigation(): PageNavigation {
  const navigation = useContext(NavigationContext);
  if (navigation === null) throw new Error('usePageNavigation needs a PageNavigator above it.');
  return navigation;
}
