import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

/**
 * A time limit on the web view's document: from its creation, and again from each load the owner starts
 * (`restart`). `loaded` (the document arrived, or its failure was reported) ends it; otherwise
 * `onTimeout` runs once. A server that takes the request and never answers would keep the page's
 * indicator up until the engine gives up, which on a phone may take minutes and in a browser frame never
 * happens. A retry makes a new web view, so each start has its own limit; the timer goes with the web view.
 */
export function useLoadTimeLimit(limitMs: number, onTimeout: (limitMs: number) => void) {
  const latest = useRef(onTimeout);
  useLayoutEffect(() => {
    latest.current = onTimeout;
  });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Whether the wait is still for the web view's first document (rather than one the owner started).
  const first = useRef(true);
  const done = useRef(false);

  const clear = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
  }, []);

  const arm = useCallback(() => {
    clear();
    done.current = false;
    timer.current = setTimeout(() => {
      timer.current = undefined;
      done.current = true;
      latest.current(limitMs);
    }, limitMs);
  }, [clear, limitMs]);

  useEffect(() => {
    if (!done.current) arm();
    return clear;
  }, [arm, clear]);

  const loaded = useCallback(() => {
    done.current = true;
    clear();
  }, [clear]);

  /**
   * A message from the page: the first document has arrived. Not for a load the owner started: until
   * the next document comes, the one it replaces is still there to post.
   */
  const spoke = useCallback(() => {
    if (first.current) loaded();
  }, [loaded]);

  const restart = useCallback(() => {
    first.current = false;
    arm();
  }, [arm]);

  return { loaded, spoke, restart };
}
