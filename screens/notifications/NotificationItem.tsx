/*
 * Turns one feed entry into a tappable row, choosing the layout by the entry's type. Order matches
 * take their places, picture and time from the payload, while answers to job applications use the
 * entry's own title and time. Taps on either layout go through `open`, which looks up the action
 * in the `NOTIFICATIONS` table. A new type therefore needs a branch here for its row and an entry
 * in that table for its tap.
 */
import { StyleSheet, View } from 'react-native';

import FontAwesome from '@/components/icons/FontAwesome';
import { HIDDEN_FROM_READERS } from '@/components/icons/hidden';
import { ListRow, RowChevron } from '@/components/ListRow';
import { Text } from '@/components/Text';
import {
  bodyText,
  mutedText,
  notificationLine,
  pressedFillSoft,
  redIcon,
  sarabunLineHeight,
  subNormalSize,
  subtleText,
  textPresets,
} from '@/constants/theme';
import type { AppNotification } from '@/graphql/notifications';
import { TrackingService } from '@/services/TrackingService';

import { NOTIFICATIONS, payloadText } from './notificationActions';
import { NotificationAvatar } from './NotificationAvatar';
import { relativeTime } from './relativeTime';

/**
 * Handed to the action, and ends up as `app_source=Notification` in the address of the job page.
 */
const APP_SOURCE = 'Notification';

/** Records the tap, then runs the type's action, if it has one. */
function open(notification: AppNotification) {
  void TrackingService.track(TrackingService.NOTIFICATION_CLICK_ITEM, {
    type: notification.type,
    payload: notification.payload,
  });
  // A type without an action makes the lookup undefined, and `?.` then skips the call; the tap has
  // been tracked by then.
  NOTIFICATIONS[notification.type]?.(notification.payload, { appSource: APP_SOURCE });
}

/**
 * Whether the body starts with the two places the row already shows: a reader then hears them once, with
 * their arrow, from the body, and the places line is hidden from it.
 */
export function bodySaysPlaces(body: string, origin: string, destination: string): boolean {
  // A missing place arrives here as an empty string. Without this check, a body starting with a
  // bare "→" would count as naming two empty places.
  if (!origin || !destination) return false;
  // Takes the text before the first "·" and cuts it at the arrow. "ชลบุรี → เชียงใหม่ · 5 ตัน"
  // gives "ชลบุรี" and "เชียงใหม่" once trimmed. A body without an arrow leaves `to` undefined,
  // which cannot equal a non-empty destination.
  const [from, to] = body
    .split('·')[0]
    .split('→')
    .map((part) => part.trim());
  // Both names must match exactly. On any difference the places line stays readable, so a reader
  // may hear a place twice but does not lose one.
  return from === origin && to === destination;
}

function Chevron() {
  return <RowChevron style={styles.chevron} />;
}

/** One feed entry, drawn by its type; a type the app does not know draws nothing. */
export function NotificationItem({ notification }: { notification: AppNotification }) {
  const { type, payload } = notification;
  if (type === 'ORDER_MATCH_REGULAR_ROUTE') {
    // A payload without a place still gets its row, with that text left blank.
    const origin = payloadText(payload, 'origin') ?? '';
    const destination = payloadText(payload, 'destination') ?? '';
    return (
      <ListRow
        onPress={() => open(notification)}
        lineColor={notificationLine}
        pressedColor={pressedFillSoft}
        style={styles.row}
        accessibilityRole="button"
        testID={`notification-item-${notification.id}`}
      >
        <NotificationAvatar uri={payloadText(payload, 'avatar')} />
        <View style={styles.column}>
          <View
            style={styles.places}
            {...(bodySaysPlaces(notification.body, origin, destination) ? HIDDEN_FROM_READERS : {})}
          >
            <View style={styles.place}>
              <FontAwesome name="arrow-up" size={12} color={redIcon} />
              <Text style={styles.placeText} numberOfLines={1} testID="notification-origin">
                {origin}
              </Text>
            </View>
            <View style={styles.place}>
              <FontAwesome name="arrow-down" size={12} color={redIcon} />
              <Text style={styles.placeText} numberOfLines={1} testID="notification-destination">
                {destination}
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
      </ListRow>
    );
  }
  // These rows have no picture or places line, and their time is the entry's `createdAt`, not one
  // from the payload.
  if (type === 'JOB_APPLICATION_ACCEPT' || type === 'JOB_APPLICATION_REJECT') {
    return (
      <ListRow
        onPress={() => open(notification)}
        lineColor={notificationLine}
        pressedColor={pressedFillSoft}
        style={styles.row}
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
      </ListRow>
    );
  }
  return null;
}

/**
 * `column` takes the width left between the picture and the chevron, and the two `place` boxes
 * share it equally. `placeText` may shrink, so a long name is cut to its single line and its icon
 * stays in view.
 */
const styles = StyleSheet.create({
  row: { backgroundColor: 'white', paddingVertical: 12 },
  column: { flex: 1, marginHorizontal: 12 },
  places: { flexDirection: 'row' },
  place: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  placeText: { flexShrink: 1, marginLeft: 6, ...textPresets.heading, color: bodyText },
  title: { ...textPresets.heading, color: bodyText },
  body: {
    marginTop: 2,
    ...textPresets.readingSmall,
    lineHeight: sarabunLineHeight(subNormalSize),
    color: subtleText,
  },
  time: { marginTop: 2, ...textPresets.caption, color: mutedText },
  chevron: { marginLeft: 4 },
});
