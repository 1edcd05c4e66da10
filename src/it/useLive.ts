import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the calling screen is still open: a completion that arrives after it has closed
 * checks this and changes nothing. The function's identity never changes.
 */
export function useLive(): () => boolean {
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  return useCallback(() => live.current, []);
}
