import { useCallback, useEffect, useRef, useState } from 'react';

import { preloadAssets } from '@/app/preloadAssets';
import { settings } from '@/config/settings';
import { ConfigService } from '@/config/ConfigService';
import { ApolloService } from '@/services/ApolloService';
import { AuthService, clientSession } from '@/services/AuthService';
import { Logger } from '@/services/Logger';
import { NotificationService } from '@/services/NotificationService';
import { TrackingService } from '@/services/TrackingService';

/** The set-up sequence, in its fixed order. */
export async function runSetup(): Promise<void> {
  // 1. The configuration first: every other service reads its endpoints from it.
  await ConfigService.initialize();
  // 2. Independent of one another, so together.
  await Promise.all([
    TrackingService.initialize(),
    ApolloService.initialize(clientSession),
    NotificationService.initialize(),
    preloadAssets(),
  ]);
  // 3. Uses the GraphQL client: with a stored token this waits for the server's answer.
  await AuthService.initialize();
}

export interface SetupState {
  isReady: boolean;
  /**
   * True once a run has taken longer than a start normally does: its slow steps are the ones that wait for
   * the network (the remote configuration, the check of a stored token).
   */
  waitingForNetwork: boolean;
  /** The failure of the last run; set-up can be run again with `retry`. */
  error?: Error;
  retry: () => void;
}

/** Runs set-up once when the root is first shown; `isReady` never returns to false. */
export function useSetup(): SetupState {
  const [isReady, setReady] = useState(false);
  const [error, setError] = useState<Error | undefined>(undefined);
  const [waitingForNetwork, setWaitingForNetwork] = useState(false);
  const running = useRef(false);
  const waitTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const start = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setError(undefined);
    clearTimeout(waitTimer.current);
    waitTimer.current = setTimeout(() => setWaitingForNetwork(true), settings.networkWaitNoticeMs);
    const finished = () => {
      running.current = false;
      clearTimeout(waitTimer.current);
      setWaitingForNetwork(false);
    };
    runSetup().then(
      () => {
        finished();
        setReady(true);
      },
      (failure: unknown) => {
        finished();
        Logger.error('[Start-up] set-up failed:', failure);
        setError(failure instanceof Error ? failure : new Error(String(failure)));
      },
    );
  }, []);

  useEffect(() => {
    start();
    return () => clearTimeout(waitTimer.current);
  }, [start]);

  return { isReady, waitingForNetwork, error, retry: start };
}
