// The user's in-app notifications as screens use them, with the feed's fetch policy in one place.
import { useQuery } from '@apollo/client/react';

import { GET_APP_NOTIFICATIONS } from '@/graphql/notifications';

/** The owner's feed; the cache answers first and the status follows refetches (pull to refresh). */
export function useAppNotifications(ownerId: string) {
  return useQuery(GET_APP_NOTIFICATIONS, { variables: { ownerId }, notifyOnNetworkStatusChange: true });
}
