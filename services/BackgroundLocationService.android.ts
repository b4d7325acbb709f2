// Android: the platform delivers positions to a named background task, also while the app is in the
// background; each one is posted to the location endpoint with the user id and the device description.
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { ConfigService } from '@/config/ConfigService';
import {
  BACKGROUND_TASK_NAME,
  type BackgroundLocationServiceApi,
} from '@/services/BackgroundLocationService.types';
import { Logger } from '@/services/Logger';
import { locationDisclosureStore } from '@/stores/locationDisclosureStore';

/** One position exactly as the location service delivers it; passed on unchanged. */
export type PositionRecord = Location.LocationObject;

/** What the platform hands the task for each delivery. */
export interface LocationDelivery {
  data?: { locations?: PositionRecord[] } | null;
  error?: { message: string } | null;
}

/** Members posted after `location`; an absent value is left out of the JSON text. */
export interface ReportMembers {
  driverId?: string;
  deviceId?: string;
  deviceName?: string;
  deviceYearClass?: number;
}

const UPDATE_OPTIONS: Location.LocationTaskOptions = {
  accuracy: Location.Accuracy.Balanced,
  timeInterval: 600000,
  distanceInterval: 100,
  showsBackgroundLocationIndicator: false,
  pausesUpdatesAutomatically: true,
};

// The platform's HTTP client has no timeout of its own; a request that never ends would hold the
// queue (one request at a time) for the rest of the process.
const REQUEST_TIMEOUT_MS = 30000;

class BackgroundLocationServiceImpl implements BackgroundLocationServiceApi {
  readonly BACKGROUND_TASK_NAME = BACKGROUND_TASK_NAME;
  /** Positions waiting to be sent, oldest first. */
  _locations: PositionRecord[] = [];
  /** Kept after `unsubscribe`; absent in a process the platform started only to deliver positions. */
  _userId: string | undefined;
  /** The flush now running (or the last one); a new flush waits for it, so requests go one at a time. */
  private flushing: Promise<void> = Promise.resolve();

  async initialize(): Promise<void> {
    Logger.log('BackgroundLocationService initialize');
    try {
      // The answers are not examined: reporting starts either way and the platform decides.
      const foreground = await Location.requestForegroundPermissionsAsync();
      if (!foreground.granted) return;
      if ((await Location.getBackgroundPermissionsAsync()).granted) return;
      // The store's rule: the notice comes before the system's background question, and a user who
      // declines it is not asked.
      if ((await locationDisclosureStore.ask()) === 'declined') {
        Logger.log('BackgroundLocationService background location declined');
        return;
      }
      await Location.requestBackgroundPermissionsAsync();
    } catch (error) {
      // A failed question must not hold up the sign-in wiring or the onboarding button.
      Logger.warn('BackgroundLocationService permission request failed', error);
    }
  }

  subscribe(userId: string): void {
    Logger.log('BackgroundLocationService subscribe');
    this._userId = userId;
    Location.startLocationUpdatesAsync(BACKGROUND_TASK_NAME, UPDATE_OPTIONS).catch((error: unknown) =>
      Logger.warn('BackgroundLocationService could not start updates', error),
    );
  }

  unsubscribe(): void {
    Logger.log('BackgroundLocationService unsubscribe');
    TaskManager.isTaskRegisteredAsync(BACKGROUND_TASK_NAME)
      .then((registered) =>
        registered ? Location.stopLocationUpdatesAsync(BACKGROUND_TASK_NAME) : undefined,
      )
      .catch((error: unknown) => Logger.warn('BackgroundLocationService could not stop updates', error));
  }

  _handleBackgroundTracking = ({ data, error }: LocationDelivery): void => {
    const locations = error ? [] : (data?.locations ?? []);
    Logger.log('_handleBackgroundTracking', locations);
    if (error) {
      Logger.log('error.message', error.message);
      return;
    }
    this._locations.push(...locations);
    this.sendLocations().catch((failure: unknown) => Logger.warn('sendLocations failed', failure));
  };

  /** Sends the queue, newest first; ends when it is empty or a send got no answer. */
  sendLocations(): Promise<void> {
    const turn = this.flushing.then(() => this.flush());
    this.flushing = turn.catch(() => undefined);
    return turn;
  }

  /** Posts one report; true when any answer came back, false (position queued again) when none did. */
  async sendLocation(location: PositionRecord, extra: ReportMembers = {}): Promise<boolean> {
    const url = `${ConfigService.getConfig().M_URL}/location/update`;
    const body = { location, ...extra };
    Logger.log('send location ', url, body);
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS);
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal: abort.signal,
      });
      // Any answer counts: an error status is only logged, the position is not sent again.
      Logger.log('send location ', response.status);
      return true;
    } catch (error) {
      Logger.warn('send location ', error instanceof Error ? error.message : String(error));
      this._locations.push(location);
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  private async flush(): Promise<void> {
    Logger.log('sendLocations', this._locations.length);
    for (let location = this._locations.pop(); location; location = this._locations.pop()) {
      const sent = await this.sendLocation(location, this.reportMembers());
      if (!sent) return;
    }
  }

  private reportMembers(): ReportMembers {
    return {
      driverId: this._userId,
      // Stable across starts of the app (and reinstalls signed with the same key).
      deviceId: Application.getAndroidId() ?? undefined,
      deviceName: Device.deviceName ?? undefined,
      deviceYearClass: Device.deviceYearClass ?? undefined,
    };
  }
}

export const BackgroundLocationService = new BackgroundLocationServiceImpl();

// Defined when the module is first loaded, which is also how a process that the platform starts only to
// deliver positions begins: the delivery finds its handler before any screen exists.
TaskManager.defineTask<{ locations: PositionRecord[] }>(BACKGROUND_TASK_NAME, async (body) =>
  BackgroundLocationService._handleBackgroundTracking(body),
);
