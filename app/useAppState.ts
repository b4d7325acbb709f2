import { useEffect } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { Logger } from '@/services/Logger';
import { TrackingService } from '@/services/TrackingService';

function send(name: string): void {
  // Not waited for: a lost usage event must not hold up the app.
  TrackingService.track(name).catch((error: unknown) => Logger.warn(`[Tracking] ${name} failed:`, error));
}

/** Usage events for the app's lifecycle: opened, in use, resumed, closed. */
export function useAppState(): void {
  useEffect(() => {
    send(TrackingService.APP_OPEN);
    send(TrackingService.APP_USE);
    const subscription = AppState.addEventListener('change', (next: AppStateStatus) => {
      // Any return to the foreground counts, from "inactive" as well as from "background".
      if (next === 'active') {
        send(TrackingService.APP_USE);
        send(TrackingService.APP_RESUME);
      } else if (next === 'background') {
        send(TrackingService.APP_CLOSE);
      }
    });
    return () => subscription.remove();
  }, []);
}
