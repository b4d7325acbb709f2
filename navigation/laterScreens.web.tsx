// The browser build fetches these screens on first use, in bundles of their own, so that the guest's first
// screen starts sooner. While one loads the screen shows the spinner; when its code cannot be fetched, the page
// failure notice with a button that fetches it again.
import { lazy, Suspense, useEffect, useReducer, type ComponentType, type LazyExoticComponent } from 'react';

import { Loading } from '@/components/Loading';
import { PageLoadFailure } from '@/screens/web/PageLoadFailure';
import { Logger } from '@/services/Logger';

/** A screen whose code is fetched when it is first shown. */
export function laterScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  let Screen: LazyExoticComponent<ComponentType<Props>>;
  const shown = new Set<() => void>();
  const fetchScreen = () => {
    Screen = lazy(async () => {
      try {
        return { default: await load() };
      } catch (error) {
        Logger.warn('[Navigation] could not fetch a screen:', error);
        const retry = () => {
          fetchScreen();
          shown.forEach((redraw) => redraw());
        };
        return { default: () => <PageLoadFailure testID="screen-load-failure" onRetry={retry} /> };
      }
    });
  };
  fetchScreen();
  function Later(props: Props) {
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    useEffect(() => {
      shown.add(redraw);
      return () => {
        shown.delete(redraw);
      };
    }, []);
    return (
      <Suspense fallback={<Loading />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return Later;
}

export const AuthOTPScreen = laterScreen(() =>
  import('@/screens/auth/AuthOTPScreen').then((m) => m.AuthOTPScreen),
);
export const AuthPhoneScreen = laterScreen(() =>
  import('@/screens/auth/AuthPhoneScreen').then((m) => m.AuthPhoneScreen),
);
export const OnboardLandingScreen = laterScreen(() =>
  import('@/screens/onboarding/OnboardLandingScreen').then((m) => m.OnboardLandingScreen),
);
export const OnboardLocationScreen = laterScreen(() =>
  import('@/screens/onboarding/OnboardLocationScreen').then((m) => m.OnboardLocationScreen),
);
export const OnboardNotificationScreen = laterScreen(() =>
  import('@/screens/onboarding/OnboardNotificationScreen').then((m) => m.OnboardNotificationScreen),
);
export const RouteCreateScreen = laterScreen(() =>
  import('@/screens/routes/RouteCreateScreen').then((m) => m.RouteCreateScreen),
);
export const RouteListScreen = laterScreen(() =>
  import('@/screens/routes/RouteListScreen').then((m) => m.RouteListScreen),
);
export const RouteLocationScreen = laterScreen(() =>
  import('@/screens/routes/RouteLocationScreen').then((m) => m.RouteLocationScreen),
);
export const RouteVehicleScreen = laterScreen(() =>
  import('@/screens/routes/RouteVehicleScreen').then((m) => m.RouteVehicleScreen),
);
export const UserSettingScreen = laterScreen(() =>
  import('@/screens/settings/UserSettingScreen').then((m) => m.UserSettingScreen),
);
