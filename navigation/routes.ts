// Every route name of the app and the parameters its callers pass.
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { WebViewHandle } from '@/bridge/types';
import type { RegularRoute } from '@/graphql/routes';
import type { PickerResultKey } from '@/screens/routes/pickerResults';

export type { WebViewHandle } from '@/bridge/types';
export type { RegularRoute } from '@/graphql/routes';

/** Handlers of hosted-page messages, by message name, that a caller hands to a web page screen. */
export type PageMessageHandlers = Record<string, (name: string, data: unknown) => void>;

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
  /** The current list; always given, may be empty. */
  defaultValue: string[];
  /** Key of the completion action (screens/routes/pickerResults), called with the chosen list. */
  onChange: PickerResultKey;
}

export interface RouteVehicleParams {
  defaultValue?: string[];
  /** Key of the completion action (screens/routes/pickerResults), called with the chosen labels. */
  onChange: PickerResultKey;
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
  OnboardLandingScreen: { isRegister?: boolean } | undefined;
  /** Without `origins` it is the origins step, with them the destinations step. */
  OnboardLocationScreen: { title: string; origins?: string[] };
  OnboardNotificationScreen: { origins: string[]; destinations: string[] };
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

/** The parameters of a route, wherever it sits in the map (a name used in several stacks takes the same ones). */
type AllParamLists = RootParamList &
  LoadingFlowParamList &
  LandingFlowParamList &
  OnboardFlowParamList &
  MainFlowParamList &
  MainTabParamList &
  OrderListStackParamList &
  PhoneBookStackParamList &
  CreateOrderStackParamList &
  NotificationStackParamList &
  UserSettingStackParamList;
export type RouteParams<Name extends RouteName> = AllParamLists[Name];

/** One step of a nested navigation: a route name and, where the route takes any, its parameters. */
export type RouteEntry = {
  [Name in RouteName]: undefined extends RouteParams<Name>
    ? { name: Name; params?: RouteParams<Name> }
    : { name: Name; params: RouteParams<Name> };
}[RouteName];

/** The nesting of the map: each navigator's routes, in the order shown; `null` marks a screen. */
export interface RouteTree {
  readonly [name: string]: RouteTree | null;
}

export const ROUTE_TREE = {
  LoadingFlow: { LoadingScreen: null },
  LandingFlow: { AuthLandingScreen: null, WebViewScreen: null },
  OnboardFlow: {
    OnboardLandingScreen: null,
    OnboardLocationScreen: null,
    OnboardNotificationScreen: null,
    WebViewScreen: null,
  },
  MainFlow: {
    MainTab: {
      OrderListStack: { OrderListScreen: null, OrderDetailScreen: null },
      PhoneBookStack: { PhoneBookScreen: null },
      CreateOrderStack: { CreateOrderScreen: null },
      NotificationStack: { NotificationListScreen: null },
      UserSettingStack: { UserSettingScreen: null },
    },
    WebViewScreen: null,
    RouteListScreen: null,
    RouteCreateScreen: null,
    RouteLocationScreen: null,
    RouteVehicleScreen: null,
    AuthPhoneScreen: null,
    AuthOTPScreen: null,
  },
} as const satisfies { [Flow in keyof RootParamList]: RouteTree };

/** The tabs of `MainTab`, in bar order. */
export const TAB_ROUTE_NAMES = Object.keys(ROUTE_TREE.MainFlow.MainTab) as (keyof MainTabParamList)[];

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
