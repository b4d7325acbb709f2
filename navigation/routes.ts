// Every route name of the app and the parameters its callers pass.
import type { NavigatorScreenParams } from '@react-navigation/native';

/** Handlers of hosted-page messages, by message name, that a caller hands to a web page screen. */
export type PageMessageHandlers = Record<string, (data: unknown) => void>;

/** A regular route as the server returns it. */
export interface RegularRoute {
  id: string;
  name?: string;
  origins: string[];
  destinations: string[];
  vehicleTypes: string[];
  notification: boolean;
}

/** Handle of the embedded web view that a web page screen puts into its own parameters. */
export interface WebViewHandle {
  reload(): void;
  stopLoading(): void;
  goBack(): void;
  injectJavaScript(script: string): void;
}

export interface WebViewParams {
  title?: string;
  uri: string;
  onMessage?: PageMessageHandlers;
  reloadOnTab?: keyof MainTabParamList;
  navigatable?: boolean;
  /** Set by the screen itself. */
  webView?: WebViewHandle;
  canGoBack?: boolean;
}

export interface OrderListParams {
  uri?: string;
  /** Set by the screen itself. */
  title?: string;
  canGoBack?: boolean;
  hideCreateOrder?: boolean;
  webView?: WebViewHandle;
}

export type OrderListStackParamList = {
  OrderListScreen: OrderListParams | undefined;
  OrderDetailScreen: WebViewParams;
};
export type PhoneBookStackParamList = { PhoneBookScreen: undefined };
export type CreateOrderStackParamList = { CreateOrderScreen: undefined };
export type NotificationStackParamList = { NotificationListScreen: undefined };
export type UserSettingStackParamList = { UserSettingScreen: undefined };

export type MainTabParamList = {
  OrderListStack: NavigatorScreenParams<OrderListStackParamList> | undefined;
  PhoneBookStack: NavigatorScreenParams<PhoneBookStackParamList> | undefined;
  CreateOrderStack: NavigatorScreenParams<CreateOrderStackParamList> | undefined;
  NotificationStack: NavigatorScreenParams<NotificationStackParamList> | undefined;
  UserSettingStack: NavigatorScreenParams<UserSettingStackParamList> | undefined;
};

export interface RouteLocationParams {
  title: string;
  defaultValue?: string[];
  onChange: (value: string[]) => void;
}

export interface RouteVehicleParams {
  defaultValue?: string[];
  onChange: (value: string[]) => void;
}

export type MainFlowParamList = {
  MainTab: NavigatorScreenParams<MainTabParamList> | undefined;
  WebViewScreen: WebViewParams;
  RouteListScreen: undefined;
  RouteCreateScreen: { defaultValue?: RegularRoute } | undefined;
  RouteLocationScreen: RouteLocationParams;
  RouteVehicleScreen: RouteVehicleParams;
  /** `title` is "เข้าสู่ระบบ" or "ลงทะเบียน"; a page's sign-in link passes its query parameters. */
  AuthPhoneScreen: { title?: string; [queryKey: string]: string | undefined } | undefined;
  AuthOTPScreen: { phoneNumber: string; token?: string };
};

export type LandingFlowParamList = {
  AuthLandingScreen: undefined;
  WebViewScreen: WebViewParams;
};

export type OnboardFlowParamList = {
  OnboardLandingScreen: undefined;
  OnboardLocationScreen: { title: string; origins?: string[] };
  OnboardNotificationScreen: undefined;
  WebViewScreen: WebViewParams;
};

export type LoadingFlowParamList = { LoadingScreen: undefined };

export type RootParamList = {
  LoadingFlow: NavigatorScreenParams<LoadingFlowParamList> | undefined;
  LandingFlow: NavigatorScreenParams<LandingFlowParamList> | undefined;
  OnboardFlow: NavigatorScreenParams<OnboardFlowParamList> | undefined;
  MainFlow: NavigatorScreenParams<MainFlowParamList> | undefined;
};

/** Any route name of the map, at any depth. */
export type RouteName =
  | keyof RootParamList
  | keyof LoadingFlowParamList
  | keyof LandingFlowParamList
  | keyof OnboardFlowParamList
  | keyof MainFlowParamList
  | keyof MainTabParamList
  | keyof OrderListStackParamList
  | keyof PhoneBookStackParamList
  | keyof CreateOrderStackParamList
  | keyof NotificationStackParamList
  | keyof UserSettingStackParamList;

/** Screen properties that the root hands to every screen. */
export interface ScreenProps {
  notificationCount: number;
}

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootParamListAlias {}
  }
}
type RootParamListAlias = RootParamList;
