// The screens a start that opens on the tabs never shows (sign-in, onboarding, the route editor and its
// pickers, the other tabs' first screens), each loaded when it is first shown (`getComponent`): a require inside
// a function is what defers a module, and what only it uses, to its first use.
/* eslint-disable @typescript-eslint/no-require-imports */
import { lazyScreen } from '@/navigation/screenProps';
import type * as AuthLandingScreenModule from '@/screens/auth/AuthLandingScreen';
import type * as AuthOTPScreenModule from '@/screens/auth/AuthOTPScreen';
import type * as AuthPhoneScreenModule from '@/screens/auth/AuthPhoneScreen';
import type * as NotificationListScreenModule from '@/screens/notifications/NotificationListScreen';
import type * as OnboardLandingScreenModule from '@/screens/onboarding/OnboardLandingScreen';
import type * as OnboardLocationScreenModule from '@/screens/onboarding/OnboardLocationScreen';
import type * as OnboardNotificationScreenModule from '@/screens/onboarding/OnboardNotificationScreen';
import type * as RouteCreateScreenModule from '@/screens/routes/RouteCreateScreen';
import type * as RouteListScreenModule from '@/screens/routes/RouteListScreen';
import type * as RouteLocationScreenModule from '@/screens/routes/RouteLocationScreen';
import type * as RouteVehicleScreenModule from '@/screens/routes/RouteVehicleScreen';
import type * as UserSettingScreenModule from '@/screens/settings/UserSettingScreen';
import type * as CreateOrderScreenModule from '@/screens/site/CreateOrderScreen';
import type * as PhonebookScreenModule from '@/screens/site/PhonebookScreen';

/**
 * Each export here is a getter, not a component: it belongs in a screen's `getComponent`, as
 * `component` would render the getter itself. `lazyScreen` keeps the wrapped screen after the
 * first call, so later calls return the same component and React does not remount the screen on a
 * redraw.
 */
export const AuthLanding = lazyScreen(
  () => (require('@/screens/auth/AuthLandingScreen') as typeof AuthLandingScreenModule).AuthLandingScreen,
);
/**
 * The cast takes its type from the `import type` above, which is erased and loads nothing.
 * `require` itself is not checked against it, so its path and the type's path have to be changed
 * together.
 */
export const AuthPhone = lazyScreen(
  () => (require('@/screens/auth/AuthPhoneScreen') as typeof AuthPhoneScreenModule).AuthPhoneScreen,
);
/**
 * The route requires `phoneNumber`, so a link that names it opens the main flow before this getter
 * matters.
 */
export const AuthOTP = lazyScreen(
  () => (require('@/screens/auth/AuthOTPScreen') as typeof AuthOTPScreenModule).AuthOTPScreen,
);
export const OnboardLanding = lazyScreen(
  () =>
    (require('@/screens/onboarding/OnboardLandingScreen') as typeof OnboardLandingScreenModule)
      .OnboardLandingScreen,
);
/**
 * One component serves both location steps: without `origins` in its parameters it is the origins
 * step, with them the destinations step.
 */
export const OnboardLocation = lazyScreen(
  () =>
    (require('@/screens/onboarding/OnboardLocationScreen') as typeof OnboardLocationScreenModule)
      .OnboardLocationScreen,
);
export const OnboardNotification = lazyScreen(
  () =>
    (require('@/screens/onboarding/OnboardNotificationScreen') as typeof OnboardNotificationScreenModule)
      .OnboardNotificationScreen,
);
/**
 * If a module throws while loading, or lacks the named export, `lazyScreen` throws before it
 * stores anything, so the next call runs the loader again.
 */
export const RouteList = lazyScreen(
  () => (require('@/screens/routes/RouteListScreen') as typeof RouteListScreenModule).RouteListScreen,
);
export const RouteCreate = lazyScreen(
  () => (require('@/screens/routes/RouteCreateScreen') as typeof RouteCreateScreenModule).RouteCreateScreen,
);
export const RouteLocation = lazyScreen(
  () =>
    (require('@/screens/routes/RouteLocationScreen') as typeof RouteLocationScreenModule).RouteLocationScreen,
);
/**
 * `defaultValue` may be left out here but `onChange` may not, which is why this route also counts
 * as one that needs parameters.
 */
export const RouteVehicle = lazyScreen(
  () =>
    (require('@/screens/routes/RouteVehicleScreen') as typeof RouteVehicleScreenModule).RouteVehicleScreen,
);
/**
 * The module path spells "Phonebook" with a small b, unlike the route and this export; a
 * case-sensitive file system finds it only as written.
 */
export const PhoneBookRoot = lazyScreen(
  () => (require('@/screens/site/PhonebookScreen') as typeof PhonebookScreenModule).PhonebookScreen,
);
export const CreateOrderRoot = lazyScreen(
  () => (require('@/screens/site/CreateOrderScreen') as typeof CreateOrderScreenModule).CreateOrderScreen,
);
export const NotificationRoot = lazyScreen(
  () =>
    (require('@/screens/notifications/NotificationListScreen') as typeof NotificationListScreenModule)
      .NotificationListScreen,
);
/**
 * The wrapper adds `notificationCount` beside the navigation properties, as for the other getters
 * here.
 */
export const UserSettingRoot = lazyScreen(
  () => (require('@/screens/settings/UserSettingScreen') as typeof UserSettingScreenModule).UserSettingScreen,
);
