// Android: the platform delivers positions to a named background task, also while the app is in the
// background; each one is posted to the location endpoint with the user id and the device description.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { ConfigService } from '@/config/ConfigService';
import { LOCATION_DRIVER_STORAGE, LOCATION_QUEUE_STORAGE, TOKEN_STORAGE } from '@/constants/storage';
import {
  BACKGROUND_TASK_NAME,
  type BackgroundLocationServiceApi,
  type BackgroundTurnOn,
} from '@/services/BackgroundLocationService.types';
import {
  askLocationDisclosure,
  forgetLocationDisclosure,
  locationDisclosureKey,
} from '@/services/locationDisclosure';
import { Logger } from '@/services/Logger';
import { StorageService } from '@/services/StorageService';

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

/**
 * How long a delivery's task may send before it settles. The platform runs each delivery as a job that it
 * finishes after 15 s whatever the task does, and a process it started only for the task ends soon after the
 * task settles; what is not sent by then waits in storage for the next delivery. Time is left for starting
 * the JavaScript host and for the last write.
 */
export const TASK_SEND_BUDGET_MS = 10000;

/**
 * Bounds of the stored queue. Positions come every 10 minutes at most while moving, about 150 a day; a
 * position older than a day says nothing about where the truck can take a job now. The count bounds what a
 * wrong clock or a burst of deliveries can pile up: 1000 positions are about 300 KB, a write the phone's
 * store takes without strain.
 */
export const QUEUE_LIMIT = 1000;
export const QUEUE_MAX_AGE_MS = 24 * 60 * 60 * 1000;

/** During a flush, the queue is written again after this many answers (and when it empties or a send fails). */
const SAVE_EVERY_SENDS = 20;

/** A position waiting to be sent, with the user signed in when it was taken (absent: not known). */
export interface QueuedPosition {
  location: PositionRecord;
  driverId?: string;
}

/** Whose positions are delivered now: a user (id not known: undefined), or nobody signed in. */
type Owner = { driverId?: string } | 'nobody';

/** The reporting user as stored: the id, and which session named it. */
interface StoredDriver {
  driverId: string;
  session: string;
}

/** Names a session without keeping its token: the stored reporting user is valid only under the same one. */
function sessionTag(token: string): string {
  return bytesToHex(sha256(utf8ToBytes(token))).slice(0, 32);
}

/** The stored text naming `driverId` as the reporting user of the session of `token`. */
export function storedDriverText(driverId: string, token: string): string {
  const stored: StoredDriver = { driverId, session: sessionTag(token) };
  return JSON.stringify(stored);
}

function parseStoredDriver(text: string | undefined): StoredDriver | undefined {
  if (!text) return undefined;
  try {
    const value = JSON.parse(text) as Partial<StoredDriver>;
    if (typeof value.driverId === 'string' && typeof value.session === 'string') {
      return { driverId: value.driverId, session: value.session };
    }
  } catch {
    // An id stored by an earlier version names no session: not trusted.
  }
  return undefined;
}

function isQueued(value: unknown): value is QueuedPosition {
  if (!value || typeof value !== 'object') return false;
  const entry = value as { location?: { timestamp?: unknown }; driverId?: unknown };
  return (
    typeof entry.location?.timestamp === 'number' &&
    (entry.driverId === undefined || typeof entry.driverId === 'string')
  );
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

const sameFix = (a: QueuedPosition, b: QueuedPosition) =>
  a.location.timestamp === b.location.timestamp && a.driverId === b.driverId;

class BackgroundLocationServiceImpl implements BackgroundLocationServiceApi {
  readonly BACKGROUND_TASK_NAME = BACKGROUND_TASK_NAME;
  /** Positions waiting to be sent, oldest first, each with its user; kept in storage as well. */
  _locations: QueuedPosition[] = [];
  /** Kept after `unsubscribe`; absent in a process the platform started only to deliver positions. */
  _userId: string | undefined;
  /**
   * Whether this process has been told that someone is signed in (`subscribe`) or nobody (`unsubscribe`).
   * Until then, as in a process started only to deliver positions, the stored session says.
   */
  private reporting: boolean | undefined;
  /** The last write or removal of the stored reporting user; an owner is read only after it. */
  private driverStored: Promise<void> = Promise.resolve();
  /** The stored queue, read into `_locations` once per process. */
  private loaded: Promise<void> | undefined;
  /** Changes of the queue, one at a time, each ending with its write. */
  private changes: Promise<void> = Promise.resolve();
  /** The flush now running (or the last one); a new flush waits for it, so requests go one at a time. */
  private flushing: Promise<void> = Promise.resolve();

  async initialize(userId?: string): Promise<void> {
    Logger.log('BackgroundLocationService initialize');
    try {
      // The answers are not examined: reporting starts either way and the platform decides.
      const foreground = await Location.requestForegroundPermissionsAsync();
      if (!foreground.granted || !userId) return;
      if ((await Location.getBackgroundPermissionsAsync()).granted) return;
      // The store's rule: the notice comes before the system's background question, and a user who
      // declines it (or whose session ends while it is up) is not asked.
      const outcome = await askLocationDisclosure(userId);
      if (outcome !== 'accepted') {
        Logger.log(`BackgroundLocationService background location ${outcome}`);
        return;
      }
      await Location.requestBackgroundPermissionsAsync();
    } catch (error) {
      // A failed question must not hold up the sign-in wiring or the onboarding button.
      Logger.warn('BackgroundLocationService permission request failed', error);
    }
  }

  async canTurnOnBackground(_userId: string): Promise<boolean> {
    try {
      return !(await Location.getBackgroundPermissionsAsync()).granted;
    } catch {
      return false;
    }
  }

  async turnOnBackground(userId: string): Promise<BackgroundTurnOn> {
    await forgetLocationDisclosure(userId).catch((error: unknown) =>
      Logger.warn('BackgroundLocationService could not forget the notice answer', error),
    );
    await this.initialize(userId);
    let granted = false;
    try {
      granted = (await Location.getBackgroundPermissionsAsync()).granted;
    } catch (error) {
      Logger.warn('BackgroundLocationService could not read the background permission', error);
    }
    if (!granted) {
      const answer = await StorageService.getItem(locationDisclosureKey(userId)).catch(() => undefined);
      return answer === 'accepted' ? 'refused' : 'declined';
    }
    // Updates need the background permission to start: reporting begins only now.
    this.subscribe(userId);
    return 'on';
  }

  subscribe(userId: string): void {
    Logger.log('BackgroundLocationService subscribe');
    this._userId = userId;
    this.reporting = true;
    // For every later delivery, in this process or one the platform starts with no screen: whose positions
    // they are, under the session signed in now.
    this.driverStored = this.driverStored
      .then(() => this.storeDriver(userId))
      .catch((error: unknown) =>
        Logger.warn('BackgroundLocationService could not store the reporting user', error),
      );
    Location.startLocationUpdatesAsync(BACKGROUND_TASK_NAME, UPDATE_OPTIONS).catch((error: unknown) =>
      Logger.warn('BackgroundLocationService could not start updates', error),
    );
    // What an earlier process kept goes out now rather than with the next delivery.
    this.sendLocations().catch((error: unknown) => Logger.warn('sendLocations failed', error));
  }

  unsubscribe(): void {
    Logger.log('BackgroundLocationService unsubscribe');
    this.reporting = false;
    this.driverStored = this.driverStored
      .then(() => StorageService.removeItem(LOCATION_DRIVER_STORAGE))
      .catch((error: unknown) =>
        Logger.warn('BackgroundLocationService could not forget the reporting user', error),
      );
    this.stopUpdates();
  }

  /**
   * Settles once the delivered positions are sent, or kept in storage and the time the platform allows is
   * up (or the endpoint cannot be reached): a process started only for this task ends soon after.
   */
  _handleBackgroundTracking = async ({ data, error }: LocationDelivery): Promise<void> => {
    const locations = error ? [] : (data?.locations ?? []);
    Logger.log('_handleBackgroundTracking', locations);
    if (error) {
      Logger.log('error.message', error.message);
      return;
    }
    if (locations.length === 0) return;
    const started = Date.now();
    // Tagged now: a position is the user's who was signed in when it was taken, whoever is by the time
    // it goes out.
    const owner = await this.currentOwner();
    if (owner === 'nobody') {
      Logger.log('_handleBackgroundTracking nobody is signed in; positions not reported');
      // Updates should have stopped at sign-out; they did not, so stop them now.
      this.stopUpdates();
      return;
    }
    await this.keep(locations.map((location) => ({ location, driverId: owner.driverId })));
    await this.sendWithin(TASK_SEND_BUDGET_MS - (Date.now() - started));
  };

  /** Sends the queue, newest first; ends when it is empty or a send got no answer. */
  sendLocations(): Promise<void> {
    const turn = this.flushing.then(() => this.flush());
    this.flushing = turn.catch(() => undefined);
    return turn;
  }

  /** Posts one report; true when the endpoint answered (whatever the status, but a gateway's failure). */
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
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  /** The flush, given at most `budgetMs`; it goes on afterwards while the process lives. */
  private async sendWithin(budgetMs: number): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeUp = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, Math.max(0, budgetMs));
    });
    try {
      await Promise.race([this.sendLocations().catch(() => undefined), timeUp]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async flush(): Promise<void> {
    await this.load();
    Logger.log('sendLocations', this._locations.length);
    if (this._locations.length === 0) return;
    // A process started only to deliver positions has nothing set up: the configuration comes first.
    try {
      await ConfigService.whenConfigured();
    } catch (error) {
      Logger.warn('sendLocations has no configuration yet; positions kept', error);
      return;
    }
    // The newest first; a position leaves the queue only once the endpoint has answered for it. Storage
    // follows every few answers and at the end: a long backlog is not written out again for each one, and a
    // process that ends meanwhile sends those few again, which the endpoint keeps once.
    let unsaved = 0;
    // The device's description, read once for the whole backlog.
    const device = deviceMembers();
    for (let queued = this.newest(); queued; queued = this.newest()) {
      const sent = await this.sendLocation(queued.location, { driverId: queued.driverId, ...device });
      const entry = queued;
      unsaved += 1;
      const save = !sent || unsaved >= SAVE_EVERY_SENDS || this._locations.length <= 1;
      await this.change(() => {
        const at = this._locations.indexOf(entry);
        if (at < 0) return;
        this._locations.splice(at, 1);
        // Not answered: it goes back as the last of the queue, first of the next flush.
        if (!sent) this._locations.push(entry);
      }, save);
      if (save) unsaved = 0;
      if (!sent) return;
    }
  }

  private newest(): QueuedPosition | undefined {
    return this._locations[this._locations.length - 1];
  }

  /** Adds the positions to the queue and to storage; resolves once they are stored. */
  private async keep(positions: QueuedPosition[]): Promise<void> {
    await this.load();
    await this.change(() => {
      const fresh = positions.filter((entry) => !this._locations.some((known) => sameFix(known, entry)));
      this._locations.push(...fresh);
    });
  }

  /** Applies `apply` to the queue after every earlier change, bounds the queue and (unless told) stores it. */
  private change(apply: () => void, save = true): Promise<void> {
    const run = this.changes.then(async () => {
      apply();
      this.bound();
      if (!save) return;
      try {
        await (this._locations.length > 0
          ? StorageService.setItem(LOCATION_QUEUE_STORAGE, JSON.stringify(this._locations))
          : StorageService.removeItem(LOCATION_QUEUE_STORAGE));
      } catch (error) {
        // Still held in memory for this process.
        Logger.warn('BackgroundLocationService could not store the queue', error);
      }
    });
    this.changes = run.catch(() => undefined);
    return run;
  }

  /** The newest `QUEUE_LIMIT` positions of the last day, in the order taken. */
  private bound(): void {
    const oldest = Date.now() - QUEUE_MAX_AGE_MS;
    const recent = this._locations.filter(({ location }) => location.timestamp >= oldest);
    this._locations = recent.slice(Math.max(0, recent.length - QUEUE_LIMIT));
  }

  /** Reads the queue an earlier process stored, once, ahead of what this one holds. */
  private load(): Promise<void> {
    this.loaded ??= (async () => {
      try {
        const text = await StorageService.getItem(LOCATION_QUEUE_STORAGE);
        const stored: unknown = text ? JSON.parse(text) : [];
        const entries = Array.isArray(stored) ? stored.filter(isQueued) : [];
        const own = this._locations.filter((entry) => !entries.some((known) => sameFix(known, entry)));
        this._locations = [...entries, ...own];
      } catch (error) {
        Logger.warn('BackgroundLocationService could not read the stored queue', error);
      }
    })();
    return this.loaded;
  }

  /** Stores who reports under the session whose token is stored now; nobody signed in stores nothing. */
  private async storeDriver(userId: string): Promise<void> {
    const token = await StorageService.getItem(TOKEN_STORAGE);
    if (!token) return;
    await StorageService.setItem(LOCATION_DRIVER_STORAGE, storedDriverText(userId, token));
  }

  /**
   * Who is signed in, as stored: the session token says whether anyone is, the stored user who, but only if
   * it was stored under that same session (a user who signed out while another signed in names nobody's).
   */
  private async currentOwner(): Promise<Owner> {
    if (this.reporting === false) return 'nobody';
    await this.driverStored;
    try {
      const [token, driver] = await Promise.all([
        StorageService.getItem(TOKEN_STORAGE),
        StorageService.getItem(LOCATION_DRIVER_STORAGE),
      ]);
      if (!token) return 'nobody';
      const stored = parseStoredDriver(driver);
      return { driverId: stored?.session === sessionTag(token) ? stored.driverId : undefined };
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
// The task's promise settles only once its positions are sent or stored: the platform ends a process it
// started for the task soon after that.
TaskManager.defineTask<{ locations: PositionRecord[] }>(BACKGROUND_TASK_NAME, (body) =>
  BackgroundLocationService._handleBackgroundTracking(body),
);
