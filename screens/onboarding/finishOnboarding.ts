// The end of onboarding, shared by the destinations step and the notification step.
import type { ApolloClient } from '@apollo/client';
import { Vibration } from 'react-native';

import { getFilterOrderQueryString } from '@/constants/routeText';
import { VEHICLE_TYPES } from '@/constants/vehicles';
import type { RouteCreation } from '@/graphql/routeCreation';
import { fetchRegularRoutesFromServer, type RegularRoute } from '@/graphql/routes';
import { NavigationService } from '@/navigation/NavigationService';
import { Logger } from '@/services/Logger';
import { incrementNotificationCount } from '@/services/notificationCount';

export const ONBOARD_ROUTE_NAME = 'Onboard Route';
const VIBRATION_MS = 250;

export interface OnboardRouteInput {
  ownerId: string;
  origins: string[];
  destinations: string[];
  notification: boolean;
}

/** Creates the first route, for every vehicle type; a retry takes the route an earlier attempt stored. */
export async function createOnboardRoute(
  creation: RouteCreation,
  input: OnboardRouteInput,
): Promise<RegularRoute> {
  const { route } = await creation.create({
    ownerId: input.ownerId,
    name: ONBOARD_ROUTE_NAME,
    origins: input.origins,
    destinations: input.destinations,
    vehicleTypes: [...VEHICLE_TYPES],
    notification: input.notification,
  });
  return route;
}

/** The fresh list replaces the cached one, so the route list shows the new route. */
export async function refetchRoutes(client: ApolloClient, ownerId: string): Promise<void> {
  await fetchRegularRoutesFromServer(client, ownerId);
}

/** One more unread notification, a short buzz, and the job list filtered on the new route. */
export async function openJobsForRoute(route: RegularRoute): Promise<void> {
  // The route is saved: a store that cannot keep the count must not hold the user on the last step.
  await incrementNotificationCount().catch((error: unknown) =>
    Logger.warn('[Onboard] the unread count was not raised:', error),
  );
  Vibration.vibrate(VIBRATION_MS);
  const uri = `/order-list-v2?app=true&${getFilterOrderQueryString(route)}`;
  NavigationService.navigateChain([{ name: 'MainFlow' }, { name: 'OrderListScreen', params: { uri } }]);
}
