import { ConfigService } from '@/config/ConfigService';
import {
  ANALYTICS_CLIENT_FETCHED_LATER,
  loadAnalyticsClient,
  type AnalyticsClient,
  type AnalyticsOptions,
} from '@/services/analyticsClient';
import { Logger } from '@/services/Logger';

/**
 * What the analytics client adds to every event beyond its name and properties. The events need none of the
 * ways to find or follow a person: the address the upload came from (looked up for a city), the mobile
 * carrier, and the advertising and vendor ids that other apps share. The device's own description stays.
 */
const TRACKING_OPTIONS: NonNullable<AnalyticsOptions['trackingOptions']> = {
  ipAddress: false,
  carrier: false,
  adid: false,
  appSetId: false,
  idfv: false,
};

/** Product-usage events by constant, over the analytics client keyed by `AMPLITUDE_KEY`. */
class TrackingServiceImpl {
  readonly APP_OPEN = '[App] Open';
  readonly APP_USE = '[App] Use';
  readonly APP_RESUME = '[App] Resume';
  readonly APP_CLOSE = '[App] Close';
  readonly APP_PRESS_TAB = '[App] Press Tab';
  readonly AUTH_MODAL_SHOW = '[AuthModal] Show';
  readonly AUTH_MODAL_CLICK_REGISTER = '[AuthModal] Click Register';
  readonly CLICK_LOGIN = '[Login] Click Login';
  readonly LOGIN_CLICK_REQUEST_OTP = '[Login] Request OTP';
  readonly LOGIN_CLICK_VERIFY_OTP = '[Login] Click Verify OTP';
  readonly LOGIN_FIRST_TIME = '[Login] First Login in App';
  readonly CONVERSION_AUTH_COMPLETE = '[Conversion] Auth Complete';
  readonly CONVERSION_ONBOARD_COMPLETE = '[Conversion] Onboard Complete';
  readonly ONBOARD_STEP_ORIGIN = '[Onboard] Step Origins';
  readonly ONBOARD_STEP_DESTINATION = '[Onboard] Step Destinations';
  readonly ONBOARD_STEP_NOTIFICATION = '[Onboard] Step Notification';
  readonly ROUTE_CLICK_ADD = '[Route] Click Add';
  readonly ROUTE_CLICK_EDIT = '[Route] Click Edit';
  readonly ROUTE_CLICK_NOTI = '[Route] Click Notification';
  readonly ROUTE_CREATED = '[Route] Created';
  readonly NOTIFICATION_REFRESH = '[Notification] Refresh';
  readonly NOTIFICATION_CLICK_ITEM = '[Notification] Click Notification Item';
  readonly NOTIFICATION_CLICK_PUSH = '[Notification] Click Push Notification';
  readonly NOTIFICATION_CLICK_SETTING = '[Notification] Click Setting';
  readonly USER_CLICK_VERIFY = '[UserSetting] Click Verify';
  readonly USER_CLICK_PROFILE = '[UserSetting] Click View Profile';
  readonly USER_CLICK_EDIT = '[UserSetting] Click Edit Profile';
  readonly USER_CLICK_PHONEBOOK = '[UserSetting] Click Phonebook';
  readonly USER_CLICK_MY_ORDER = '[UserSetting] Click My Orders';
  readonly USER_CLICK_LOGOUT = '[UserSetting] Click Logout';
  readonly USER_CLICK_CREDIT = '[UserSetting] Click Credit';
  readonly ORDER_CREATE_CLICK = '[CreateOrder] Click Create in App';

  private started = false;
  // The analytics client's module, or its loading while the browser build fetches it. Calls made meanwhile
  // wait for it, in the order they were made; once it is there, each call reaches the client at once, before
  // the screen that made it goes on.
  private module: AnalyticsClient | Promise<AnalyticsClient> | undefined;
  // The client's start, kept by `initialize` until the browser build has fetched the client.
  private pendingStart: ((client: AnalyticsClient) => void) | undefined;

  private client(): AnalyticsClient | Promise<AnalyticsClient> {
    if (!this.module) {
      const loading = loadAnalyticsClient();
      this.module = loading;
      if (loading instanceof Promise) {
        loading.then(
          (client) => {
            this.module = client;
            this.startPending(client);
          },
          // Every call fails with the same error.
          (error: unknown) => Logger.warn('[Tracking] the analytics client could not be loaded:', error),
        );
      } else {
        this.startPending(loading);
      }
    }
    return this.module;
  }

  private startPending(client: AnalyticsClient): void {
    const start = this.pendingStart;
    this.pendingStart = undefined;
    start?.(client);
  }

  async initialize(): Promise<void> {
    // Set-up may run again after a failed step; the client is started once.
    if (this.started) return;
    const { AMPLITUDE_KEY, ANALYTICS_SERVER_URL } = ConfigService.getConfig();
    const options: AnalyticsOptions = {
      trackingOptions: TRACKING_OPTIONS,
      ...(ANALYTICS_SERVER_URL
        ? // A collector of our own (the local stack): small batches, sent within about a second.
          { serverUrl: ANALYTICS_SERVER_URL, flushQueueSize: 5, flushIntervalMillis: 1000 }
        : {}),
    };
    this.started = true;
    // Not awaited: the client's start can wait on the network (it flushes what it has), and set-up must not
    // hang without one. Calls made meanwhile are queued by the client until it has started.
    this.pendingStart = (Amplitude) => {
      Amplitude.init(AMPLITUDE_KEY, undefined, options).promise.catch((error: unknown) =>
        Logger.warn('[Tracking] the analytics client did not start:', error),
      );
    };
    if (this.module instanceof Promise) return;
    if (this.module) this.startPending(this.module);
    // On the phones the client is part of the bundle and starts now; the browser build fetches it with the
    // first call, which comes once the first screen is up.
    else if (!ANALYTICS_CLIENT_FETCHED_LATER) this.client();
  }

  async link(userId: string): Promise<void> {
    const client = this.client();
    (client instanceof Promise ? await client : client).setUserId(userId);
  }

  async track(name: string, props?: Record<string, unknown>): Promise<void> {
    const client = this.client();
    const Amplitude = client instanceof Promise ? await client : client;
    const { promise } = props ? Amplitude.track(name, props) : Amplitude.track(name);
    const result = await promise;
    if (result.code !== 200) Logger.warn(`[Tracking] ${name} not delivered: ${result.code}`, result.message);
  }

  /** A point where a conversion-tracking service can be attached; records nothing. */
  async trackConversion(_name: string): Promise<void> {}
}

export const TrackingService = new TrackingServiceImpl();
