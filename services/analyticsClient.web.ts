// The analytics client's module: the browser build fetches it as a bundle of its own when set-up starts the
// client, so that the first screen's code arrives and runs without it.
import type * as Amplitude from '@amplitude/analytics-react-native';

export type AnalyticsClient = typeof Amplitude;
export type AnalyticsOptions = Amplitude.Types.ReactNativeOptions;

export const loadAnalyticsClient = (): AnalyticsClient | Promise<AnalyticsClient> =>
  import('@amplitude/analytics-react-native');
