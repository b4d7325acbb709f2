import { useCallback, useEffect, useRef, useState } from 'react';

import { preloadAssets } from '@/app/preloadAssets';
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
  /** The failure of the last run; set-up can be run again with `retry`. */
  error?: Error;
  retry: () => void;
}

/** Runs set-up once when the root is first shown; `isReady` never returns to false. */
export function useSetup(): SetupState {
  const [isReady, setReady] = useState(false);
  const [error, setError] = useState<Error | undefined>(undefined);
  const running = useRef(false);

  const start = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setError(undefined);
    runSetup().then(
      () => {
        running.current = false;
        setReady(true);
      },
      (failure: unknown) => {
        running.current = false;
        Logger.error('[Start-up] set-up failed:', failure);
        setError(failure instanceof Error ? failure : new Error(String(failure)));
      },
    );
  }, []);

  useEffect(start, [start]);

  return { isReady, error, retry: start };
}
