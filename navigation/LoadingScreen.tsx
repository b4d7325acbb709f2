import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { settings } from '@/config/settings';
import { isFlagSet, LANDING_COMPLETE_STORAGE, ONBOARD_COMPLETE_STORAGE } from '@/constants/storage';
import { fonts, orangePrimary, screenWidth } from '@/constants/theme';
import { NavigationService } from '@/navigation/NavigationService';
import { Logger } from '@/services/Logger';
import { StorageService } from '@/services/StorageService';
import { useMe } from '@/services/useMe';

const logo = require('@/assets/icons/kavrolo-logo.png');

type Flow = 'MainFlow' | 'OnboardFlow' | 'LandingFlow';

/** A signed-in user is onboarded once; a guest sees the landing slides once. */
async function chooseFlow(signedIn: boolean): Promise<Flow> {
  const flagKey = signedIn ? ONBOARD_COMPLETE_STORAGE : LANDING_COMPLETE_STORAGE;
  let flag: string | undefined;
  try {
    flag = await StorageService.getItem(flagKey);
  } catch (error) {
    // An unreadable flag counts as unset: the user sees the first-run screens again rather than a dead end.
    Logger.warn(`[LoadingScreen] could not read ${flagKey}:`, error);
  }
  if (isFlagSet(flag)) return 'MainFlow';
  return signedIn ? 'OnboardFlow' : 'LandingFlow';
}

/** The start-up decision: which flow a launch, a sign-in or a sign-out leads to. */
export function LoadingScreen() {
  // The user always comes from the server: a cached user may belong to a session that has ended.
  // It follows the start-up check of a stored token, and waits as long: a slow answer still keeps the session.
  const { me, loading } = useMe({ fetchPolicy: 'network-only', timeLimitMs: settings.startupCheckTimeoutMs });
  const isFocused = useIsFocused();
  const signedIn = me != null;

  useEffect(() => {
    if (loading || !isFocused) return;
    let cancelled = false;
    void chooseFlow(signedIn).then((flow) => {
      if (!cancelled) NavigationService.navigate(flow);
    });
    return () => {
      cancelled = true;
    };
  }, [loading, signedIn, me, isFocused]);

  return (
    <View style={styles.container} testID="LoadingScreen">
      <Image source={logo} style={styles.logo} resizeMode="contain" testID="LoadingScreen.logo" />
      <Text style={styles.text}>กรุณารอสักครู่...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: orangePrimary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: {
    width: screenWidth / 3,
    height: screenWidth / 3,
  },
  text: {
    marginTop: 40,
    color: 'white',
    fontFamily: fonts.heading,
    fontSize: 24,
    textAlign: 'center',
  },
});
