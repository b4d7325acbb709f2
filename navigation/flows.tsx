// The stacks of the four flows; the switch between them lives in AppNavigation.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { noHeader, stackScreenOptions, titleFromParams } from '@/navigation/headerOptions';
import {
  AuthLanding,
  AuthOTP,
  AuthPhone,
  OnboardLanding,
  OnboardLocation,
  OnboardNotification,
  RouteCreate,
  RouteList,
  RouteLocation,
  RouteVehicle,
} from '@/navigation/lazyScreens';
import { LoadingScreen } from '@/navigation/LoadingScreen';
import { MainTab } from '@/navigation/MainTab';
import type {
  LandingFlowParamList,
  LoadingFlowParamList,
  MainFlowParamList,
  OnboardFlowParamList,
} from '@/navigation/routes';
import { withScreenProps } from '@/navigation/screenProps';
import { WebViewScreen } from '@/screens/site/WebViewScreen';

/**
 * The navigators are created once, at module level. Creating them inside a flow component would
 * produce new component types on every render, and React would then remount the screens and lose
 * their state. Each is typed by its own parameter list, so a screen name missing from that list
 * fails type checking.
 */
const Loading = createNativeStackNavigator<LoadingFlowParamList>();
const Landing = createNativeStackNavigator<LandingFlowParamList>();
const Onboard = createNativeStackNavigator<OnboardFlowParamList>();
const Main = createNativeStackNavigator<MainFlowParamList>();

/**
 * Wrapped once and registered in the landing, onboarding and main stacks, so a web page opens
 * above the current screen without leaving its flow. Wrapping it inside a flow would give the
 * screen a new identity on each render.
 */
const WebView = withScreenProps(WebViewScreen);

export function LoadingFlow() {
  return (
    <Loading.Navigator screenOptions={noHeader}>
      <Loading.Screen name="LoadingScreen" component={LoadingScreen} />
    </Loading.Navigator>
  );
}

/**
 * `getComponent` is called only when its screen is about to be rendered, while `component` takes a
 * component that is already at hand.
 */
export function LandingFlow() {
  return (
    <Landing.Navigator screenOptions={stackScreenOptions}>
      <Landing.Screen name="AuthLandingScreen" getComponent={AuthLanding} options={noHeader} />
      <Landing.Screen name="WebViewScreen" component={WebView} options={titleFromParams} />
    </Landing.Navigator>
  );
}

/**
 * The welcome screen is listed first and no initial route is named, so the stack starts there.
 * Reordering the screens would change where onboarding begins.
 */
export function OnboardFlow() {
  return (
    <Onboard.Navigator screenOptions={stackScreenOptions}>
      <Onboard.Screen name="OnboardLandingScreen" getComponent={OnboardLanding} options={noHeader} />
      <Onboard.Screen name="OnboardLocationScreen" getComponent={OnboardLocation} options={titleFromParams} />
      <Onboard.Screen
        name="OnboardNotificationScreen"
        getComponent={OnboardNotification}
        options={{ title: 'ตั้งค่าการแจ้งเตือน' }}
      />
      <Onboard.Screen name="WebViewScreen" component={WebView} options={titleFromParams} />
    </Onboard.Navigator>
  );
}

/** The tabs and every screen that opens over them (covering the tab bar). */
export function MainFlow() {
  // `MainTab` comes first and is therefore the initial route, with the others pushed above it. The
  // editor's title depends on its parameters: with a `defaultValue` it reads as editing a route,
  // and without one, or when opened with no parameters at all, as adding one.
  return (
    <Main.Navigator screenOptions={stackScreenOptions}>
      <Main.Screen name="MainTab" component={MainTab} options={noHeader} />
      <Main.Screen name="WebViewScreen" component={WebView} options={titleFromParams} />
      <Main.Screen name="RouteListScreen" getComponent={RouteList} options={{ title: 'ตั้งค่าแจ้งเตือน' }} />
      <Main.Screen
        name="RouteCreateScreen"
        getComponent={RouteCreate}
        options={({ route }) => ({
          title: route.params?.defaultValue ? 'แก้ไขเส้นทางประจำ' : 'เพิ่มเส้นทางประจำ',
        })}
      />
      <Main.Screen name="RouteLocationScreen" getComponent={RouteLocation} options={titleFromParams} />
      <Main.Screen name="RouteVehicleScreen" getComponent={RouteVehicle} options={{ title: 'ประเภทรถ' }} />
      <Main.Screen name="AuthPhoneScreen" getComponent={AuthPhone} options={titleFromParams} />
      <Main.Screen name="AuthOTPScreen" getComponent={AuthOTP} options={{ title: 'กรอกรหัสผ่าน' }} />
    </Main.Navigator>
  );
}
