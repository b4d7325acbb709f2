import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { StyleSheet } from 'react-native';

import { BridgedWebView } from '@/components/BridgedWebView';
import type { ComponentProps } from 'react';
import { useMe } from '@/services/useMe';

import { SignInInvitation } from './SignInInvitation';
import { siteAddress } from './siteAddress';

interface SignedInPageProps {
  title: string;
  path: string;
  invitation: ComponentProps<typeof SignInInvitation>;
  testID: string;
}

/** A site page for a signed-in user, the sign-in invitation for everyone else; it follows `me` as it comes and goes. */
export function SignedInPage({ title, path, invitation, testID }: SignedInPageProps) {
  const navigation = useNavigation();
  const { me } = useMe();

  useLayoutEffect(() => {
    navigation.setOptions({ title, headerTitleStyle: { fontFamily: 'Kanit500' } });
  }, [navigation, title]);

  if (!me) return <SignInInvitation {...invitation} />;
  return <BridgedWebView uri={siteAddress(path)} style={styles.page} testID={testID} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
