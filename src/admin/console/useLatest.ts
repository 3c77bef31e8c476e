import { useCallback, useRef } from 'react';

/** Numbers each load; only the answer of the newest one may be shown, so overlapping loads never show stale rows. */
export function useLatestRequest(): () => () => boolean {
  const counter = useRef(0);
  return useCallback(() => {
    const mine = ++counter.current;
    return () => mine === counter.current;
  }, []);
}
