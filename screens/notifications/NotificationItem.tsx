/*
 * Turns one notification into a feed row whose layout depends on its `type`. A route match shows a
 * picture, origin and destination read from the payload, while an accepted or rejected application
 * shows the notification's own title. Both layouts send a press through `open`, which tracks it
 * and then looks up what to do in `NOTIFICATIONS`, so drawing and acting are decided separately by
 * the same `type`.
 */
import FontAwesome from '@/components/icons/FontAwesome';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { labelSize, normalSize, redIcon, sarabunLineHeight, subNormalSize } from '@/constants/theme';
import type { AppNotification } from '@/graphql/notifications';
import { TrackingService } from '@/services/TrackingService';

import { NotificationAvatar } from './NotificationAvatar';
import { NOTIFICATIONS, payloadText } from './notificationActions';
import { relativeTime } from './relativeTime';

/**
 * Reaches the address of the opened job page as `app_source=Notification`, so changing it changes
 * that address too.
 */
const APP_SOURCE = 'Notification';

/** Records the tap, then runs the type's action, if it has one. */
function open(notification: AppNotification) {
  // Not awaited, so a slow tracking call does not hold back the action.
  void TrackingService.track(TrackingService.NOTIFICATION_CLICK_ITEM, {
    type: notification.type,
    payload: notification.payload,
  });
  // The optional call covers a type without an entry in the table: the press is still tracked, and
  // nothing opens.
  NOTIFICATIONS[notification.type]?.(notification.payload, { appSource: APP_SOURCE });
}

function Chevron() {
  return <FontAwesome name="angle-right" size={20} color="#bbb" style={styles.chevron} />;
}

/** One feed entry, drawn by its type; a type the app does not know draws nothing. */
export function NotificationItem({ notification }: { notification: AppNotification }) {
  const { type, payload } = notification;
  // Missing payload places become empty texts, so the row keeps its shape. The time comes from the
  // payload's `createdAt`, not the notification's: with 5 minutes in the payload and 600 on the
  // notification, the row says 5 minutes.
  if (type === 'ORDER_MATCH_REGULAR_ROUTE') {
    return (
      <Pressable
        onPress={() => open(notification)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        accessibilityRole="button"
        testID={`notification-item-${notification.id}`}
      >
        <NotificationAvatar uri={payloadText(payload, 'avatar')} />
        <View style={styles.column}>
          <View style={styles.places}>
            <View style={styles.place}>
              <FontAwesome name="arrow-up" size={12} color={redIcon} />
              <Text style={styles.placeText} numberOfLines={1} testID="notification-origin">
                {payloadText(payload, 'origin') ?? ''}
              </Text>
            </View>
            <View style={styles.place}>
              <FontAwesome name="arrow-down" size={12} color={redIcon} />
              <Text style={styles.placeText} numberOfLines={1} testID="notification-destination">
                {payloadText(payload, 'destination') ?? ''}
              </Text>
            </View>
          </View>
          <Text style={styles.body} numberOfLines={3}>
            {notification.body}
          </Text>
          <Text style={styles.time} testID="notification-time">
            {relativeTime(payloadText(payload, 'createdAt'))}
          </Text>
        </View>
        <Chevron />
      </Pressable>
    );
  }
  // Both outcomes share one layout, with no picture or places. Here the time is the notification's
  // own `createdAt`, unlike in the branch above.
  if (type === 'JOB_APPLICATION_ACCEPT' || type === 'JOB_APPLICATION_REJECT') {
    return (
      <Pressable
        onPress={() => open(notification)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        accessibilityRole="button"
        testID={`notification-item-${notification.id}`}
      >
        <View style={styles.column}>
          <Text style={styles.title}>{notification.title}</Text>
          <Text style={styles.body} numberOfLines={3}>
            {notification.body}
          </Text>
          <Text style={styles.time} testID="notification-time">
            {relativeTime(notification.createdAt)}
          </Text>
        </View>
        <Chevron />
      </Pressable>
    );
  }
  // The entry still counts in the list, because the empty view is chosen by the number of entries
  // and not by what is drawn here.
  return null;
}

/**
 * `column` takes the width that the picture and chevron leave, and the two `place` halves split it
 * evenly. `placeText` may shrink inside its half, so a long name is cut to its single line and
 * does not push its neighbour.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  pressed: { backgroundColor: '#f0f0f0' },
  column: { flex: 1, marginHorizontal: 12 },
  places: { flexDirection: 'row' },
  place: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  placeText: { flexShrink: 1, marginLeft: 6, fontFamily: 'Kanit500', fontSize: normalSize, color: '#333' },
  title: { fontFamily: 'Kanit500', fontSize: normalSize, color: '#333' },
  body: {
    marginTop: 2,
    fontFamily: 'Sarabun400',
    fontSize: subNormalSize,
    lineHeight: sarabunLineHeight(subNormalSize),
    color: '#555',
  },
  time: { marginTop: 2, fontFamily: 'Sarabun400', fontSize: labelSize, color: '#999' },
  chevron: { marginLeft: 4 },
});
