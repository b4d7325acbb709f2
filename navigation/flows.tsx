// The stacks of the four flows; the switch between them lives in AppNavigation.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { noHeader, stackScreenOptions, titleFromParams } from '@/navigation/headerOptions';
import { LoadingScreen } from '@/navigation/LoadingScreen';
import { MainTab } from '@/navigation/MainTab';
import type {
  LandingFlowParamList,
  LoadingFlowParamList,
  MainFlowParamList,
  OnboardFlowParamList,
} from '@/navigation/routes';
import { withScreenProps } from '@/navigation/screenProps';
import { AuthLandingScreen } from '@/screens/auth/AuthLandingScreen';
import { AuthOTPScreen } from '@/screens/auth/AuthOTPScreen';
import { AuthPhoneScreen } from '@/screens/auth/AuthPhoneScreen';
import { OnboardLandingScreen } from '@/screens/onboarding/OnboardLandingScreen';
import { OnboardLocationScreen } from '@/screens/onboarding/OnboardLocationScreen';
import { OnboardNotificationScreen } from '@/screens/onboarding/OnboardNotificationScreen';
import { RouteCreateScreen } from '@/screens/routes/RouteCreateScreen';
import { RouteListScreen } from '@/screens/routes/RouteListScreen';
import { RouteLocationScreen } from '@/screens/routes/RouteLocationScreen';
import { RouteVehicleScreen } from '@/screens/routes/RouteVehicleScreen';
import { WebViewScreen } from '@/screens/web/WebViewScreen';

/**
 * One navigator per flow, typed by that flow's parameter list, so a screen name or component that
 * does not fit the list fails to compile.
 */
const Loading = createNativeStackNavigator<LoadingFlowParamList>();
const Landing = createNativeStackNavigator<LandingFlowParamList>();
const Onboard = createNativeStackNavigator<OnboardFlowParamList>();
const Main = createNativeStackNavigator<MainFlowParamList>();

/**
 * The wrapped screens are made once, at module level. Wrapping inside a flow's render would give a
 * new component type each time, and React would remount the screen and lose its state. WebView is
 * registered in three flows from this one wrapper.
 */
const WebView = withScreenProps(WebViewScreen);
const AuthLanding = withScreenProps(AuthLandingScreen);
const OnboardLanding = withScreenProps(OnboardLandingScreen);
const OnboardLocation = withScreenProps(OnboardLocationScreen);
const OnboardNotification = withScreenProps(OnboardNotificationScreen);
const RouteList = withScreenProps(RouteListScreen);
const RouteCreate = withScreenProps(RouteCreateScreen);
const RouteLocation = withScreenProps(RouteLocationScreen);
const RouteVehicle = withScreenProps(RouteVehicleScreen);
const AuthPhone = withScreenProps(AuthPhoneScreen);
const AuthOTP = withScreenProps(AuthOTPScreen);

/**
 * Has a single screen and no header, so there is nothing to go back to while it is shown.
 * LoadingScreen is registered directly, without withScreenProps.
 */
export function LoadingFlow() {
  return (
    <Loading.Navigator screenOptions={noHeader}>
      <Loading.Screen name="LoadingScreen" component={LoadingScreen} />
    </Loading.Navigator>
  );
}

/**
 * No initial route is named, so the first screen listed is where the flow opens; reordering the
 * list would change that. The options of a single screen win over the stack's, which is how the
 * landing screen drops the header that WebViewScreen keeps.
 */
export function LandingFlow() {
  return (
    <Landing.Navigator screenOptions={stackScreenOptions}>
      <Landing.Screen name="AuthLandingScreen" component={AuthLanding} options={noHeader} />
      <Landing.Screen name="WebViewScreen" component={WebView} options={titleFromParams} />
    </Landing.Navigator>
  );
}

/**
 * Opens on the welcome. The location step takes its title from whoever navigates to it, as the web
 * page does, and without one the header is blank; the notification step has a fixed title.
 */
export function OnboardFlow() {
  return (
    <Onboard.Navigator screenOptions={stackScreenOptions}>
      <Onboard.Screen name="OnboardLandingScreen" component={OnboardLanding} options={noHeader} />
      <Onboard.Screen name="OnboardLocationScreen" component={OnboardLocation} options={titleFromParams} />
      <Onboard.Screen
        name="OnboardNotificationScreen"
        component={OnboardNotification}
        options={{ title: 'ตั้งค่าการแจ้งเตือน' }}
      />
      <Onboard.Screen name="WebViewScreen" component={WebView} options={titleFromParams} />
    </Onboard.Navigator>
  );
}

/** The tabs and every screen that opens over them (covering the tab bar). */
export function MainFlow() {
  // MainTab comes first and so lies at the bottom of the stack. The other screens are its
  // siblings, not children of a tab, which is why they cover the tab bar and why opening one
  // leaves the tabs mounted below. RouteCreateScreen serves two purposes: opened with a
  // defaultValue it is titled as an edit, and without one, or with no parameters at all, as a new
  // route.
  return (
    <Main.Navigator screenOptions={stackScreenOptions}>
      <Main.Screen name="MainTab" component={MainTab} options={noHeader} />
      <Main.Screen name="WebViewScreen" component={WebView} options={titleFromParams} />
      <Main.Screen name="RouteListScreen" component={RouteList} options={{ title: 'ตั้งค่าแจ้งเตือน' }} />
      <Main.Screen
        name="RouteCreateScreen"
        component={RouteCreate}
        options={({ route }) => ({
          title: route.params?.defaultValue ? 'แก้ไขเส้นทางประจำ' : 'เพิ่มเส้นทางประจำ',
        })}
      />
      <Main.Screen name="RouteLocationScreen" component={RouteLocation} options={titleFromParams} />
      <Main.Screen name="RouteVehicleScreen" component={RouteVehicle} options={{ title: 'ประเภทรถ' }} />
      <Main.Screen name="AuthPhoneScreen" component={AuthPhone} options={titleFromParams} />
      <Main.Screen name="AuthOTPScreen" component={AuthOTP} options={{ title: 'กรอกรหัสผ่าน' }} />
    </Main.Navigator>
  );
}
