import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { fonts } from '@/constants/theme';
import { BACK_LABEL } from '@/navigation/backLabel';
import { headerBackOptions } from '@/navigation/headerBack';
import { headerLayoutOptions } from '@/navigation/headerLayout';

/**
 * Every screen header of the app titles in the same face, and its back button says "back" in Thai: left to
 * itself the header names it after the screen below (a route name where that screen has no title).
 */
export const stackScreenOptions: NativeStackNavigationOptions = {
  headerTitleStyle: { fontFamily: fonts.heading },
  headerBackTitle: BACK_LABEL,
  ...headerBackOptions,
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
