// The analytics client's module, on the phones part of the app's one bundle: there at once.
import * as Amplitude from '@amplitude/analytics-react-native';

export type AnalyticsClient = typeof Amplitude;
export type AnalyticsOptions = Amplitude.Types.ReactNativeOptions;

export const loadAnalyticsClient = (): AnalyticsClient | Promise<AnalyticsClient> => Amplitude;
