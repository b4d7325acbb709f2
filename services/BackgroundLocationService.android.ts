// Android: the platform delivers positions to a named background task, also while the app is in the
// background; each one is posted to the location endpoint with the user id and the device description.
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { ConfigService } from '@/config/ConfigService';
import { LOCATION_DRIVER_STORAGE, TOKEN_STORAGE } from '@/constants/storage';
import {
  BACKGROUND_TASK_NAME,
  type BackgroundLocationServiceApi,
} from '@/services/BackgroundLocationService.types';
import { Logger } from '@/services/Logger';
import { StorageService } from '@/services/StorageService';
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

// A gateway's answer for an endpoint it could not reach: the position never arrived, so it is kept.
const GATEWAY_FAILURES: readonly number[] = [502, 503, 504];

/** Whose a position is: a user, nobody signed in, or not known (sent without `driverId`). */
type Owner = { driverId?: string } | 'nobody';

/** A position waiting to be sent, with the user signed in when it was taken. */
export interface QueuedPosition {
  location: PositionRecord;
  driverId?: string;
  /** Set while the owner is read from storage (a process started only to deliver positions). */
  owner?: Promise<Owner>;
}

/** Each member read on its own: one the platform cannot give is left out, never the whole report. */
function deviceMembers(): Omit<ReportMembers, 'driverId'> {
  const read = <T>(get: () => T | null | undefined): T | undefined => {
    try {
      return get() ?? undefined;
    } catch {
      return undefined;
    }
  };
  return {
    // Stable across starts of the app (and reinstalls signed with the same key).
    deviceId: read(() => Application.getAndroidId()),
    deviceName: read(() => Device.deviceName),
    deviceYearClass: read(() => Device.deviceYearClass),
  };
}

class BackgroundLocationServiceImpl implements BackgroundLocationServiceApi {
  readonly BACKGROUND_TASK_NAME = BACKGROUND_TASK_NAME;
  /** Positions waiting to be sent, oldest first, each with its user. */
  _locations: QueuedPosition[] = [];
  /** Kept after `unsubscribe`; absent in a process the platform started only to deliver positions. */
  _userId: string | undefined;
  /**
   * Whether this process has been told who is signed in (`subscribe`, or `unsubscribe` for nobody).
   * Until then, as in a process started only to deliver positions, the stored session says.
   */
  private told: { reporting: boolean } | undefined;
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
    this.told = { reporting: true };
    // For a later process the platform starts with no screen: whose positions it delivers.
    StorageService.setItem(LOCATION_DRIVER_STORAGE, userId).catch((error: unknown) =>
      Logger.warn('BackgroundLocationService could not store the reporting user', error),
    );
    Location.startLocationUpdatesAsync(BACKGROUND_TASK_NAME, UPDATE_OPTIONS).catch((error: unknown) =>
      Logger.warn('BackgroundLocationService could not start updates', error),
    );
  }

  unsubscribe(): void {
    Logger.log('BackgroundLocationService unsubscribe');
    this.told = { reporting: false };
    StorageService.removeItem(LOCATION_DRIVER_STORAGE).catch((error: unknown) =>
      Logger.warn('BackgroundLocationService could not forget the reporting user', error),
    );
    this.stopUpdates();
  }

  _handleBackgroundTracking = ({ data, error }: LocationDelivery): void => {
    const locations = error ? [] : (data?.locations ?? []);
    Logger.log('_handleBackgroundTracking', locations);
    if (error) {
      Logger.log('error.message', error.message);
      return;
    }
    if (locations.length === 0) return;
    // Tagged now: a position is the user's who was signed in when it was taken, whoever is by the time
    // it goes out.
    if (this.told && !this.told.reporting) {
      Logger.log('_handleBackgroundTracking nobody is signed in; positions not reported');
      return;
    }
    const owner = this.told ? { driverId: this._userId } : { owner: this.storedOwner() };
    this._locations.push(...locations.map((location) => ({ location, ...owner })));
    this.sendLocations().catch((failure: unknown) => Logger.warn('sendLocations failed', failure));
  };

  /** Sends the queue, newest first; ends when it is empty or a send got no answer. */
  sendLocations(): Promise<void> {
    const turn = this.flushing.then(() => this.flush());
    this.flushing = turn.catch(() => undefined);
    return turn;
  }

  /**
   * Posts one report; true when the endpoint answered, false (position queued again, with its user) when
   * no answer came or a gateway answered for it. Nothing that fails here loses the position.
   */
  async sendLocation(location: PositionRecord, extra: ReportMembers = {}): Promise<boolean> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS);
    try {
      const url = `${ConfigService.getConfig().M_URL}/location/update`;
      const body = { location, ...extra };
      Logger.log('send location ', url, body);
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal: abort.signal,
      });
      Logger.log('send location ', response.status);
      if (GATEWAY_FAILURES.includes(response.status)) throw new Error(`gateway answered ${response.status}`);
      // Any other answer counts: an error status is only logged, the position is not sent again.
      return true;
    } catch (error) {
      Logger.warn('send location ', error instanceof Error ? error.message : String(error));
      this._locations.push({ location, driverId: extra.driverId });
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  private async flush(): Promise<void> {
    Logger.log('sendLocations', this._locations.length);
    // A process started only to deliver positions has nothing set up: the configuration comes first.
    try {
      await ConfigService.whenConfigured();
    } catch (error) {
      Logger.warn('sendLocations has no configuration yet; positions kept', error);
      return;
    }
    for (let queued = this._locations.pop(); queued; queued = this._locations.pop()) {
      const driverId = await this.ownerOf(queued);
      if (driverId === null) continue;
      const sent = await this.sendLocation(queued.location, { driverId, ...deviceMembers() });
      if (!sent) return;
    }
  }

  /** The user a position goes out under; `null` when nobody was signed in when it was taken. */
  private async ownerOf(queued: QueuedPosition): Promise<string | undefined | null> {
    if (!queued.owner) return queued.driverId;
    const owner = await queued.owner;
    if (owner !== 'nobody') return owner.driverId;
    Logger.log('sendLocations nobody is signed in; position not reported');
    // Updates should have stopped at sign-out; they did not, so stop them now.
    this.stopUpdates();
    return null;
  }

  /** Who is signed in, as stored: the session token says whether anyone is, the stored id who. */
  private async storedOwner(): Promise<Owner> {
    try {
      const [token, driverId] = await Promise.all([
        StorageService.getItem(TOKEN_STORAGE),
        StorageService.getItem(LOCATION_DRIVER_STORAGE),
      ]);
      if (!token) return 'nobody';
      return { driverId: driverId || undefined };
    } catch (error) {
      // Unreadable: sent without a user rather than lost.
      Logger.warn('BackgroundLocationService could not read the stored session', error);
      return {};
    }
  }

  private stopUpdates(): void {
    TaskManager.isTaskRegisteredAsync(BACKGROUND_TASK_NAME)
      .then((registered) =>
        registered ? Location.stopLocationUpdatesAsync(BACKGROUND_TASK_NAME) : undefined,
      )
      .catch((error: unknown) => Logger.warn('BackgroundLocationService could not stop updates', error));
  }
}

export const BackgroundLocationService = new BackgroundLocationServiceImpl();

// Defined when the module is first loaded, which is also how a process that the platform starts only to
// deliver positions begins: the delivery finds its handler before any screen exists.
TaskManager.defineTask<{ locations: PositionRecord[] }>(BACKGROUND_TASK_NAME, async (body) =>
  BackgroundLocationService._handleBackgroundTracking(body),
);
