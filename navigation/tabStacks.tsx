// The stack inside each bottom tab; each draws its own header.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { modalStackScreenOptions, stackScreenOptions, titleFromParams } from '@/navigation/headerOptions';
import { CreateOrderRoot, NotificationRoot, PhoneBookRoot, UserSettingRoot } from '@/navigation/lazyScreens';
import type {
  CreateOrderStackParamList,
  NotificationStackParamList,
  OrderListStackParamList,
  PhoneBookStackParamList,
  UserSettingStackParamList,
} from '@/navigation/routes';
import { withScreenProps } from '@/navigation/screenProps';
import { NotificationSettingButton } from '@/screens/notifications/NotificationSettingButton';
import { DEFAULT_ORDER_LIST_TITLE, OrderListScreen } from '@/screens/site/OrderListScreen';
import { WebViewScreen } from '@/screens/site/WebViewScreen';

/**
 * The navigators are created once, outside the components: created during a render, each would be
 * a new component type every time, and React would unmount the stack and lose its screens' state.
 */
const OrderList = createNativeStackNavigator<OrderListStackParamList>();
const PhoneBook = createNativeStackNavigator<PhoneBookStackParamList>();
const CreateOrder = createNativeStackNavigator<CreateOrderStackParamList>();
/**
 * Within this module the name hides the browser's global `Notification`.
 */
const Notification = createNativeStackNavigator<NotificationStackParamList>();
const UserSetting = createNativeStackNavigator<UserSettingStackParamList>();

/**
 * Wrapped directly rather than through `lazyScreen`, so these two screens load with this module.
 * The wrapping also stays outside the component, to keep one component identity across renders.
 */
const OrderListRoot = withScreenProps(OrderListScreen);
const OrderDetail = withScreenProps(WebViewScreen);

/**
 * The header follows the route's parameters: opened with none, `canGoBack` is undefined, so the
 * header is hidden and the default title stands; with `{ canGoBack: true, title: 'A' }` a header
 * reading "A" appears. An empty title is kept, as `??` replaces only null and undefined.
 */
export function OrderListStack() {
  return (
    <OrderList.Navigator screenOptions={modalStackScreenOptions}>
      <OrderList.Screen
        name="OrderListScreen"
        component={OrderListRoot}
        // At the list's root the page draws its own top; deeper pages get a header with their title.
        options={({ route }) => ({
          headerShown: route.params?.canGoBack === true,
          title: route.params?.title ?? DEFAULT_ORDER_LIST_TITLE,
        })}
      />
      <OrderList.Screen name="OrderDetailScreen" component={OrderDetail} options={titleFromParams} />
    </OrderList.Navigator>
  );
}

export function PhoneBookStack() {
  return (
    <PhoneBook.Navigator screenOptions={stackScreenOptions}>
      <PhoneBook.Screen
        name="PhoneBookScreen"
        getComponent={PhoneBookRoot}
        options={{ title: 'สมุดโทรศัพท์' }}
      />
    </PhoneBook.Navigator>
  );
}

/**
 * Takes the modal options, so a screen added to this stack comes up from the bottom unless its own
 * options set another `presentation`.
 */
export function CreateOrderStack() {
  return (
    <CreateOrder.Navigator screenOptions={modalStackScreenOptions}>
      <CreateOrder.Screen
        name="CreateOrderScreen"
        getComponent={CreateOrderRoot}
        options={{ title: 'จองรถ' }}
      />
    </CreateOrder.Navigator>
  );
}

/**
 * The button is drawn by the header, not by the list screen, and is given no properties; a value
 * from the root reaches it only through context, such as `useScreenProps`.
 */
export function NotificationStack() {
  return (
    <Notification.Navigator screenOptions={stackScreenOptions}>
      <Notification.Screen
        name="NotificationListScreen"
        getComponent={NotificationRoot}
        options={{ title: 'แจ้งเตือน', headerRight: () => <NotificationSettingButton /> }}
      />
    </Notification.Navigator>
  );
}

export function UserSettingStack() {
  return (
    <UserSetting.Navigator screenOptions={stackScreenOptions}>
      <UserSetting.Screen name="UserSettingScreen" getComponent={UserSettingRoot} options={{ title: 'ฉัน' }} />
    </UserSetting.Navigator>
  );
}
