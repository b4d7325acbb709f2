// The analytics client's module, on the phones part of the app's one bundle.
import * as Amplitude from '@amplitude/analytics-react-native';

export type AnalyticsClient = typeof Amplitude;
export type AnalyticsOptions = Amplitude.Types.ReactNativeOptions;

export const loadAnalyticsClient = (): Promise<AnalyticsClient> => Promise.resolve(Amplitude);
