// The screens a guest's first screen does not need: the route editor and its pickers, sign-in, onboarding,
// settings. The phones load them with the bundle; the browser build fetches each on first use
// (laterScreens.web.tsx).
export { AuthOTPScreen } from '@/screens/auth/AuthOTPScreen';
export { AuthPhoneScreen } from '@/screens/auth/AuthPhoneScreen';
export { OnboardLandingScreen } from '@/screens/onboarding/OnboardLandingScreen';
export { OnboardLocationScreen } from '@/screens/onboarding/OnboardLocationScreen';
export { OnboardNotificationScreen } from '@/screens/onboarding/OnboardNotificationScreen';
export { RouteCreateScreen } from '@/screens/routes/RouteCreateScreen';
export { RouteListScreen } from '@/screens/routes/RouteListScreen';
export { RouteLocationScreen } from '@/screens/routes/RouteLocationScreen';
export { RouteVehicleScreen } from '@/screens/routes/RouteVehicleScreen';
export { UserSettingScreen } from '@/screens/settings/UserSettingScreen';
