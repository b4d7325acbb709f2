import {
  createBottomTabNavigator,
  type BottomTabNavigationOptions,
  type BottomTabScreenProps,
} from '@react-navigation/bottom-tabs';
import { getFocusedRouteNameFromRoute, type RouteProp } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { useContext } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Badge } from '@/components/Badge';
import FontAwesome from '@/components/icons/FontAwesome';
import { TAB_PRESSED_EVENT, type TabPressedPayload } from '@/constants/storage';
import { fonts, tabActive, tabInactive } from '@/constants/theme';
import { ROUTE_TREE, type MainTabParamList } from '@/navigation/routes';
import { useScreenProps } from '@/navigation/screenProps';
import { TAB_LABEL_FIT } from '@/navigation/tabLabelFit';
import {
  CreateOrderStack,
  NotificationStack,
  OrderListStack,
  PhoneBookStack,
  UserSettingStack,
} from '@/navigation/tabStacks';
import { AuthService } from '@/services/AuthService';
import { EventBus } from '@/services/EventBus';
import { Logger } from '@/services/Logger';
import { TrackingService } from '@/services/TrackingService';

type GlyphName = ComponentProps<typeof FontAwesome>['name'];
type TabName = keyof MainTabParamList;

// "tomato" and "gray" darkened the least that reads at 4.5:1 on the white bar (the labels are 10 points).
export const TAB_ACTIVE_COLOR = tabActive;
export const TAB_INACTIVE_COLOR = tabInactive;
export const TAB_BAR_HEIGHT = 56;

/** Label and glyphs of each tab; the outline glyph stands for an unfocused tab where the font has one. */
const TABS: Record<TabName, { label: string; glyph: GlyphName; outline?: GlyphName }> = {
  OrderListStack: { label: 'หางาน', glyph: 'search' },
  PhoneBookStack: { label: 'รายชื่อ', glyph: 'address-book', outline: 'address-book-o' },
  CreateOrderStack: { label: 'จองรถ', glyph: 'plus' },
  NotificationStack: { label: 'แจ้งเตือน', glyph: 'bell', outline: 'bell-o' },
  UserSettingStack: { label: 'ฉัน', glyph: 'user', outline: 'user-o' },
};

const Tab = createBottomTabNavigator<MainTabParamList>();

/** What a screen reader says for a tab: its label, and the unread count once, on the notifications tab. */
export function tabAccessibilityLabel(tabName: TabName, notificationCount: number): string {
  const { label } = TABS[tabName];
  if (tabName === 'NotificationStack' && notificationCount > 0)
    return `${label} ใหม่ ${notificationCount} รายการ`;
  return label;
}

/** True once the tab's own stack has a screen above its first one. */
function isPastFirstScreen(route: RouteProp<MainTabParamList>): boolean {
  const focused = getFocusedRouteNameFromRoute(route);
  const first = Object.keys(ROUTE_TREE.MainFlow.MainTab[route.name])[0];
  return focused !== undefined && focused !== first;
}

/**
 * Every press tells the app first (the tab event, then analytics) and only then lets the bar switch tabs.
 * A press on the tab already shown switches nothing: the tab event's listeners decide what it means.
 */
function onTabPress(
  event: { preventDefault(): void },
  { navigation, route }: BottomTabScreenProps<MainTabParamList>,
): void {
  const isFocus = navigation.isFocused();
  const payload: TabPressedPayload = { tabName: route.name, isFocus, isLoggedIn: AuthService.isLoggedIn() };
  EventBus.emit(TAB_PRESSED_EVENT, payload);
  TrackingService.track(TrackingService.APP_PRESS_TAB, { tabName: route.name }).catch((error: unknown) =>
    Logger.warn('[Tab] press not tracked:', error),
  );
  if (isFocus) event.preventDefault();
}

export function MainTab() {
  const { notificationCount } = useScreenProps();
  // The bar keeps its own height above the home indicator instead of giving part of it away.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;

  const screenOptions = ({ route }: { route: RouteProp<MainTabParamList> }): BottomTabNavigationOptions => {
    const tab = TABS[route.name];
    return {
      headerShown: false,
      tabBarLabel: tab.label,
      tabBarAccessibilityLabel: tabAccessibilityLabel(route.name, notificationCount),
      tabBarActiveTintColor: TAB_ACTIVE_COLOR,
      tabBarInactiveTintColor: TAB_INACTIVE_COLOR,
      tabBarStyle: [
        { height: TAB_BAR_HEIGHT + bottomInset },
        isPastFirstScreen(route) ? styles.hidden : null,
      ],
      // Icon and label move up together, so the label's lift never runs into the icon.
      tabBarIconStyle: styles.icon,
      tabBarLabelStyle: styles.label,
      tabBarButtonTestID: `tab-${route.name}`,
      tabBarIcon: ({ focused, color }) => {
        const icon = (
          <FontAwesome name={focused ? tab.glyph : (tab.outline ?? tab.glyph)} size={24} color={color} />
        );
        if (route.name === 'NotificationStack' && notificationCount > 0) {
          return <Badge text={notificationCount}>{icon}</Badge>;
        }
        return icon;
      },
    };
  };

  return (
    <Tab.Navigator
      initialRouteName="OrderListStack"
      screenOptions={screenOptions}
      screenListeners={(props) => ({ tabPress: (event) => onTabPress(event, props) })}
    >
      <Tab.Screen name="OrderListStack" component={OrderListStack} />
      <Tab.Screen name="PhoneBookStack" component={PhoneBookStack} />
      <Tab.Screen name="CreateOrderStack" component={CreateOrderStack} />
      <Tab.Screen name="NotificationStack" component={NotificationStack} />
      <Tab.Screen name="UserSettingStack" component={UserSettingStack} />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
  icon: { top: -5 },
  label: { top: -5, marginBottom: 6, fontFamily: fonts.body, ...TAB_LABEL_FIT },
});
