/*
 * Draws what the notification list shows in place of entries, from the routes handed in by the
 * screen. Rows and button both lead to `RouteCreateScreen`, and the presence of a `defaultValue`
 * parameter separates editing from adding. The component keeps no state; a tap is tracked first
 * and then navigates.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Button } from '@/components/Button';
import { DECORATIVE } from '@/components/decorative';
import AntDesign from '@/components/icons/AntDesign';
import FontAwesome from '@/components/icons/FontAwesome';
import { Text } from '@/components/Text';
import {
  bodyText,
  fonts,
  greyText,
  menuIcon,
  pressedTileFill,
  sectionDivider,
  textPresets,
} from '@/constants/theme';
import type { RegularRoute } from '@/graphql/routes';
import { NavigationService } from '@/navigation/NavigationService';
import { routePlacesName } from '@/screens/routes/routeName';
import { TrackingService } from '@/services/TrackingService';

/**
 * Sent with both tracking events to tell where the tap was made.
 */
const SCREEN = 'NotificationListScreen';

/**
 * `void` leaves the tracking promise unawaited, so opening the editor does not wait for it. The
 * whole route travels as the parameter, not just its id.
 */
function editRoute(route: RegularRoute) {
  void TrackingService.track(TrackingService.ROUTE_CLICK_EDIT, { screen: SCREEN });
  NavigationService.navigate('RouteCreateScreen', { defaultValue: route });
}

/**
 * Passes no parameters at all, which is how the editor is opened without a route to start from.
 */
function addRoute() {
  void TrackingService.track(TrackingService.ROUTE_CLICK_ADD, { screen: SCREEN });
  NavigationService.navigate('RouteCreateScreen');
}

/** No entries yet: the routes that announce new jobs, each opening the editor, and the way to add one. */
export function NotificationEmptyView({ routes }: { routes: readonly RegularRoute[] }) {
  // The routes are drawn in the order given and without a filter, so one whose notifications are
  // off is listed too. With an empty array, the heading is followed directly by the add button.
  // Several places on one side are joined into one text: two origins read as "ชลบุรี, ระยอง".
  return (
    <View style={styles.container} testID="notification-empty">
      <View style={styles.nothing}>
        <FontAwesome name="bell-o" size={64} color={menuIcon} />
        <Text style={styles.nothingText}>ยังไม่มีงานใหม่</Text>
      </View>
      <View style={styles.divider} />
      <Text style={styles.heading}>เส้นทางที่แจ้งเตือน</Text>
      {routes.map((route) => (
        <Pressable
          key={route.id}
          onPress={() => editRoute(route)}
          style={({ pressed }) => [styles.route, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel={routePlacesName(route)}
          testID={`notification-route-${route.id}`}
        >
          {/* Read once, as the row's name. */}
          <View style={styles.routeContent} {...DECORATIVE}>
            <FontAwesome name="bell" size={14} color={menuIcon} />
            <Text style={styles.place}>{route.origins.join(', ')}</Text>
            <FontAwesome name="long-arrow-right" size={16} color={menuIcon} style={styles.arrow} />
            <Text style={styles.place}>{route.destinations.join(', ')}</Text>
          </View>
        </Pressable>
      ))}
      <Button
        onPress={addRoute}
        icon={<AntDesign name="plus" size={16} color="white" />}
        style={styles.add}
        testID="notification-add-route"
      >
        เพิ่มเส้นทางที่แจ้งเตือน
      </Button>
    </View>
  );
}

/**
 * `flexShrink` on `place` lets long lists of places give way to each other inside the row instead
 * of pushing past its edge.
 */
const styles = StyleSheet.create({
  container: { padding: 16 },
  nothing: { alignItems: 'center', paddingVertical: 32 },
  nothingText: { marginTop: 16, fontFamily: fonts.heading, fontSize: 22, color: greyText },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: sectionDivider, marginVertical: 16 },
  heading: { ...textPresets.heading, color: bodyText, marginBottom: 8 },
  route: {
    paddingVertical: 12,
    paddingHorizontal: 8,
    borderRadius: 6,
  },
  routeContent: { flexDirection: 'row', alignItems: 'center' },
  pressed: { backgroundColor: pressedTileFill },
  place: { flexShrink: 1, marginLeft: 8, ...textPresets.bodySmall, color: bodyText },
  arrow: { marginLeft: 8 },
  add: { marginTop: 16 },
});
