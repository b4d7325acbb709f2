import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { headerLayoutOptions } from '@/navigation/headerLayout';

/** Every screen header of the app titles in the same face. */
export const stackScreenOptions: NativeStackNavigationOptions = {
  headerTitleStyle: { fontFamily: 'Kanit500' },
  ...headerLayoutOptions,
};

/** Stacks whose screens come up from the bottom. */
export const modalStackScreenOptions: NativeStackNavigationOptions = {
  ...stackScreenOptions,
  presentation: 'modal',
};

export const noHeader: NativeStackNavigationOptions = { headerShown: false };

/** A header titled by the caller's `title` parameter. */
export function titleFromParams({
  route,
}: {
  route: { params?: { title?: string } };
}): NativeStackNavigationOptions {
  return { title: route.params?.title ?? '' };
}
