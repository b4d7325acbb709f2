import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

/**
 * A time limit on the web view's first document, counted from its creation: `loaded` (the document
 * arrived, or its failure was reported) ends it, and otherwise `onTimeout` runs once. A server that
 * takes the request and never answers would keep the page's indicator up until the engine gives up,
 * which on a phone may take minutes, and in a browser frame never happens. A retry makes a new web
 * view, so each start has its own limit; the timer goes with the web view.
 */
export function useLoadTimeLimit(limitMs: number, onTimeout: (limitMs: number) => void) {
  const latest = useRef(onTimeout);
  useLayoutEffect(() => {
    latest.current = onTimeout;
  });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const done = useRef(false);

  useEffect(() => {
    if (done.current) return undefined;
    timer.current = setTimeout(() => {
      timer.current = undefined;
      done.current = true;
      latest.current(limitMs);
    }, limitMs);
    return () => {
      clearTimeout(timer.current);
      timer.current = undefined;
    };
  }, [limitMs]);

  return useCallback(() => {
    done.current = true;
    clearTimeout(timer.current);
    timer.current = undefined;
  }, []);
}
