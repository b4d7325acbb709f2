// The analytics client's module, on the phones part of the app's one bundle: there at once.
import * as Amplitude from '@amplitude/analytics-react-native';

export type AnalyticsClient = typeof Amplitude;
export type AnalyticsOptions = Amplitude.Types.ReactNativeOptions;

/** Whether the client is fetched on its first use rather than being part of the app's bundle. */
export const ANALYTICS_CLIENT_FETCHED_LATER = false;

export const loadAnalyticsClient = (): AnalyticsClient | Promise<AnalyticsClient> => Amplitude;
