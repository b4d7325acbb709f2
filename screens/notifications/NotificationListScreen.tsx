// The notifications tab: the newest feed entries of the signed-in user, or an invitation to sign in.
import { NetworkStatus } from '@apollo/client';
import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, SectionList, StyleSheet, View } from 'react-native';

import { Loading } from '@/components/Loading';
import {
  isFlagSet,
  NOTIFICATION_POPOVER_SHOWN_STORAGE,
  TAB_PRESSED_EVENT,
  type TabPressedPayload,
} from '@/constants/storage';
import { bgColor } from '@/constants/theme';
import type { AppNotification } from '@/graphql/notifications';
import { REGULAR_ROUTES_FETCH_POLICY } from '@/graphql/routes';
import type { Me } from '@/graphql/session';
import { useAppNotifications } from '@/graphql/useNotifications';
import { useRegularRoutes } from '@/graphql/useRoutes';
import type { NotificationStackParamList, ScreenProps } from '@/navigation/routes';
import { SignInInvitation } from '@/screens/site/SignInInvitation';
import { Logger } from '@/services/Logger';
import { resetNotificationCount } from '@/services/notificationCount';
import { StorageService } from '@/services/StorageService';
import { TrackingService } from '@/services/TrackingService';
import { useEventRegister } from '@/services/useEventRegister';
import { useMe } from '@/services/useMe';

import { useDismissOnTouch } from './dismissOnTouch';
import { FeedRefreshButton } from './FeedRefreshButton';
import { NotificationEmptyView } from './NotificationEmptyView';
import { NotificationItem } from './NotificationItem';
import { NotificationPopover } from './NotificationPopover';

type Props = NativeStackScreenProps<NotificationStackParamList, 'NotificationListScreen'> & ScreenProps;

const clearCount = () =>
  resetNotificationCount().catch((error: unknown) =>
    Logger.warn('[Notification] the unread count was not cleared:', error),
  );

/** The signed-in content: the feed, or the routes that announce jobs while it is empty. */
function SignedInNotificationList({ me }: { me: Me }) {
  const isFocused = useIsFocused();
  const [popoverVisible, setPopoverVisible] = useState(false);
  const popoverDismissed = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const feed = useAppNotifications(me.id);
  const routes = useRegularRoutes(me.id, {
    fetchPolicy: REGULAR_ROUTES_FETCH_POLICY.notificationList,
    followRefetches: false,
  });

  // Every drawing while the list is on screen: nothing is unread, and the hint shows until dismissed once.
  // Drawings of the list behind another tab (after a push refreshed the feed) leave the count alone.
  useEffect(() => {
    if (!isFocused) return;
    void clearCount();
    if (popoverVisible || popoverDismissed.current) return;
    StorageService.getItem(NOTIFICATION_POPOVER_SHOWN_STORAGE).then(
      (shown) => {
        if (mounted.current && !popoverDismissed.current && !isFlagSet(shown)) setPopoverVisible(true);
      },
      (error: unknown) => Logger.warn('[Notification] reading the hint flag failed:', error),
    );
  });

  useEventRegister(
    TAB_PRESSED_EVENT,
    useCallback((payload: TabPressedPayload) => {
      if (payload.tabName === 'NotificationStack') void clearCount();
    }, []),
  );

  const dismissPopover = () => {
    popoverDismissed.current = true;
    setPopoverVisible(false);
    StorageService.setItem(NOTIFICATION_POPOVER_SHOWN_STORAGE, 'true').catch((error: unknown) =>
      Logger.warn('[Notification] storing the hint flag failed:', error),
    );
  };

  const refreshing = feed.networkStatus === NetworkStatus.refetch;
  const refresh = () => {
    void TrackingService.track(TrackingService.NOTIFICATION_REFRESH);
    // A failure leaves what was shown; the user can try again.
    feed.refetch().catch(() => undefined);
  };
  const firstLoad =
    (feed.loading && feed.data === undefined && !refreshing) || (routes.loading && routes.data === undefined);

  // A query that ended without data counts as empty: the empty view, and pull-to-refresh tries again.
  const entries: AppNotification[] = feed.data?.appNotifications ?? [];

  // Any touch on the screen closes the hint, and goes on to what it touched.
  const dismissOnTouch = useDismissOnTouch(() => {
    if (popoverVisible) dismissPopover();
  });

  return (
    <View style={styles.screen} {...dismissOnTouch}>
      <NotificationPopover isVisible={popoverVisible} onRequestClose={dismissPopover} />
      {firstLoad ? (
        <Loading />
      ) : (
        <SectionList
          style={styles.list}
          testID="notification-list"
          sections={entries.length > 0 ? [{ key: 'feed', data: entries }] : []}
          keyExtractor={(entry) => entry.id}
          stickySectionHeadersEnabled={false}
          renderItem={({ item }) => <NotificationItem notification={item} />}
          ListEmptyComponent={<NotificationEmptyView routes={routes.data?.regularRoutes ?? []} />}
          ListHeaderComponent={<FeedRefreshButton onPress={refresh} refreshing={refreshing} />}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        />
      )}
    </View>
  );
}

/** The signed-in list, for the current user. */
export const _NotificationListScreen = SignedInNotificationList;

export function NotificationListScreen(_props: Props) {
  const { me, loading } = useMe();
  // A signed-in user whose record is still on its way is not asked to sign in.
  if (!me && loading) return <Loading />;
  if (!me) return <SignInInvitation glyph="bell" text="รับแจ้งเตือนทันทีเมื่อมีงานใหม่" />;
  return <_NotificationListScreen me={me} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1, backgroundColor: bgColor },
});
