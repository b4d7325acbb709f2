// The analytics client's module: the browser build fetches it as a bundle of its own with the first event,
// which comes once the first screen is up, so that the first screen's code arrives and runs without it.
import type * as Amplitude from '@amplitude/analytics-react-native';

export type AnalyticsClient = typeof Amplitude;
export type AnalyticsOptions = Amplitude.Types.ReactNativeOptions;

/** Whether the client is fetched on its first use rather than being part of the app's bundle. */
export const ANALYTICS_CLIENT_FETCHED_LATER = true;

export const loadAnalyticsClient = (): AnalyticsClient | Promise<AnalyticsClient> =>
  import('@amplitude/analytics-react-native');
