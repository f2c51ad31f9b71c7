import { createContext, useContext, type ReactNode } from 'react';
import type { Platform } from '../platform/platform.ts';

const PlatformContext = createContext<Platform | null>(null);

export function PlatformProvider({ platform, children }: { platform: Platform; children: ReactNode }) {
  return <PlatformContext value={platform}>{children}</PlatformContext>;
}

/** The host services of wherever the app runs (Android or a browser tab). */
export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (platform === null) throw new Error('usePlatform must be used below PlatformProvider.');
  return platform;
}
