import { useEffect, useMemo } from 'react';

const pendingRevokes = new Map<string, ReturnType<typeof setTimeout>>();

/**
 * An address of the blob's bytes for as long as the caller shows it. The release waits a moment,
 * so a component that is taken down and set up again at once (React's checks do) keeps it.
 */
export function useObjectUrl(blob: Blob): string {
  const url = useMemo(() => URL.createObjectURL(blob), [blob]);
  useEffect(() => {
    clearTimeout(pendingRevokes.get(url));
    pendingRevokes.delete(url);
    return () => {
      const revoke = setTimeout(() => {
        URL.revokeObjectURL(url);
        pendingRevokes.delete(url);
      }, 1000);
      pendingRevokes.set(url, revoke);
    };
  }, [url]);
  return url;
}
