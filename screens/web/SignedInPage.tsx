import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import { BridgedWebView } from '@/components/BridgedWebView';
import { useMe } from '@/services/useMe';

import { SignInInvitation } from './SignInInvitation';
import { siteAddress } from './siteAddress';

interface SignedInPageProps {
  path: string;
  invitation: ComponentProps<typeof SignInInvitation>;
  testID: string;
}

/** A site page for a signed-in user, the sign-in invitation for everyone else; it follows `me` as it comes and goes. */
export function SignedInPage({ path, invitation, testID }: SignedInPageProps) {
  const { me } = useMe();
  if (!me) return <SignInInvitation {...invitation} />;
  return <BridgedWebView uri={siteAddress(path)} style={styles.page} testID={testID} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
