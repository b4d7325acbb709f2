// What a tapped feed entry opens, by its type.
import { ConfigService } from '@/config/ConfigService';
import { NavigationService } from '@/navigation/NavigationService';

export interface NotificationActionContext {
  /** Where the tap came from, passed to the job page ("Notification" from the list). */
  appSource: string;
}

export type NotificationAction = (payload: unknown, context: NotificationActionContext) => void;

/** A text member of an entry's payload; anything else is absent. */
export function payloadText(payload: unknown, key: string): string | undefined {
  if (typeof payload !== 'object' || payload === null) return undefined;
  const value = (payload as Record<string, unknown>)[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The job page of the entry's `orderId`, titled "งาน". */
export const openJobPage: NotificationAction = (payload, { appSource }) => {
  const orderId = payloadText(payload, 'orderId');
  if (!orderId) return;
  const query = `app=true&app_source=${encodeURIComponent(appSource)}&orderId=${encodeURIComponent(orderId)}`;
  NavigationService.navigate('WebViewScreen', {
    title: 'งาน',
    uri: `${ConfigService.getConfig().BASE_URL}/order?${query}`,
  });
};

/** The action of each type that has one; other types do nothing when tapped. */
export const NOTIFICATIONS: Readonly<Record<string, NotificationAction>> = {
  ORDER_MATCH_REGULAR_ROUTE: openJobPage,
  JOB_APPLICATION_ACCEPT: openJobPage,
  JOB_APPLICATION_REJECT: openJobPage,
};
