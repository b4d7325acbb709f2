import { useCallback, useEffect, useRef, useState } from 'react';

import { preloadAssets } from '@/app/preloadAssets';
import { ConfigService } from '@/config/ConfigService';
import { settings } from '@/config/settings';
import { ApolloService } from '@/services/ApolloService';
import { clientSession } from '@/services/AuthService';
import { Logger } from '@/services/Logger';
import { NotificationService } from '@/services/NotificationService';
import { SessionService, type SetupStep } from '@/services/SessionService';
import { TrackingService } from '@/services/TrackingService';

/** The set-up sequence, in its fixed order; each step waits for the one before. */
export const SETUP_STEPS: readonly SetupStep[] = [
  // 1. The configuration first: every other service reads its endpoints from it.
  { name: 'configuration', run: () => ConfigService.initialize() },
  // 2. Independent of one another, so together.
  {
    name: 'services',
    run: async () => {
      await Promise.all([
        TrackingService.initialize(),
        ApolloService.initialize(clientSession),
        NotificationService.initialize(),
        preloadAssets(),
      ]);
    },
  },
  // 3. Uses the GraphQL client: with a stored token this waits for the server's answer.
  SessionService.setupStep,
];

/** A run of set-up: the clean-ups of the steps it completed, and whether its root went away. */
export interface SetupRun {
  stopped: boolean;
  cleanUps: (() => void)[];
}

export function newSetupRun(): SetupRun {
  return { stopped: false, cleanUps: [] };
}

/**
 * Runs `steps` in order, keeping the clean-up of each completed step in `run` (for `cleanUpSetup`). A run
 * stopped meanwhile cleans up the step that then completes and goes no further. True when every step ran.
 */
export async function runSetup(
  steps: readonly SetupStep[] = SETUP_STEPS,
  run: SetupRun = newSetupRun(),
): Promise<boolean> {
  for (const step of steps) {
    if (run.stopped) return false;
    await step.run();
    if (run.stopped) {
      step.cleanUp?.();
      return false;
    }
    // A retry runs the steps again: each clean-up is kept once.
    if (step.cleanUp && !run.cleanUps.includes(step.cleanUp)) run.cleanUps.push(step.cleanUp);
  }
  return true;
}

/** Runs the clean-ups of a set-up, the last step's first, and forgets them. */
export function cleanUpSetup(run: SetupRun): void {
  run.stopped = true;
  const cleanUps = run.cleanUps.splice(0).reverse();
  cleanUps.forEach((cleanUp) => {
    try {
      cleanUp();
    } catch (error) {
      Logger.warn('[Start-up] a clean-up failed:', error);
    }
  });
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

  const setupRun = useRef<SetupRun>(newSetupRun());

  const start = useCallback(() => {
    if (running.current) return;
    running.current = true;
    if (setupRun.current.stopped) setupRun.current = newSetupRun();
    const run = setupRun.current;
    setError(undefined);
    clearTimeout(waitTimer.current);
    waitTimer.current = setTimeout(() => setWaitingForNetwork(true), settings.networkWaitNoticeMs);
    const finished = () => {
      running.current = false;
      clearTimeout(waitTimer.current);
      setWaitingForNetwork(false);
    };
    runSetup(SETUP_STEPS, run).then(
      (completed) => {
        if (run.stopped) return;
        finished();
        if (completed) setReady(true);
      },
      (failure: unknown) => {
        if (run.stopped) return;
        finished();
        Logger.error('[Start-up] set-up failed:', failure);
        setError(failure instanceof Error ? failure : new Error(String(failure)));
      },
    );
  }, []);

  // Set up when the root is shown; cleaned up, in reverse, when it goes away.
  useEffect(() => {
    start();
    return () => {
      clearTimeout(waitTimer.current);
      running.current = false;
      cleanUpSetup(setupRun.current);
    };
  }, [start]);

  return { isReady, waitingForNetwork, error, retry: start };
}
