import * as Amplitude from '@amplitude/analytics-react-native';

import { ConfigService } from '@/config/ConfigService';
import { Logger } from '@/services/Logger';

/**
 * What the analytics client adds to every event beyond its name and properties. The events need none of the
 * ways to find or follow a person: the address the upload came from (looked up for a city), the mobile
 * carrier, and the advertising and vendor ids that other apps share. The device's own description stays.
 */
const TRACKING_OPTIONS: Amplitude.Types.ReactNativeTrackingOptions = {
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

  async initialize(): Promise<void> {
    // Set-up may run again after a failed step; the client is started once.
    if (this.started) return;
    const { AMPLITUDE_KEY, ANALYTICS_SERVER_URL } = ConfigService.getConfig();
    const options: Amplitude.Types.ReactNativeOptions = {
      trackingOptions: TRACKING_OPTIONS,
      ...(ANALYTICS_SERVER_URL
        ? // A collector of our own (the local stack): small batches, sent within about a second.
          { serverUrl: ANALYTICS_SERVER_URL, flushQueueSize: 5, flushIntervalMillis: 1000 }
        : {}),
    };
    this.started = true;
    // Not awaited: the client's start can wait on the network (it flushes what it has), and set-up
    // must not hang without one. Calls made meanwhile are queued by the client until it has started.
    Amplitude.init(AMPLITUDE_KEY, undefined, options).promise.catch((error: unknown) =>
      Logger.warn('[Tracking] the analytics client did not start:', error),
    );
  }

  async link(userId: string): Promise<void> {
    Amplitude.setUserId(userId);
  }

  async track(name: string, props?: Record<string, unknown>): Promise<void> {
    const { promise } = props ? Amplitude.track(name, props) : Amplitude.track(name);
    const result = await promise;
    if (result.code !== 200) Logger.warn(`[Tracking] ${name} not delivered: ${result.code}`, result.message);
  }

  /** A point where a conversion-tracking service can be attached; records nothing. */
  async trackConversion(_name: string): Promise<void> {}
}

export const TrackingService = new TrackingServiceImpl();
