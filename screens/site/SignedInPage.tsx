import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import { BridgedWebView } from '@/components/BridgedWebView';
import { useMe } from '@/services/useMe';

import { PageWithLoading } from './PageWithLoading';
import { SignInInvitation } from './SignInInvitation';
import { siteAddress } from './sitePaths';
import { usePageFailure } from './usePageLoading';

interface SignedInPageProps {
  path: string;
  invitation: ComponentProps<typeof SignInInvitation>;
  /** The page's name for assistive technology. */
  title: string;
  testID: string;
}

/** A site page for a signed-in user, the sign-in invitation for everyone else; it follows `me` as it comes and goes. */
export function SignedInPage({ path, invitation, title, testID }: SignedInPageProps) {
  const { me } = useMe();
  const { failed, attempt, onLoadError, retry } = usePageFailure();
  if (!me) return <SignInInvitation {...invitation} />;
  // No indicator here, but a page that cannot be loaded still says so and offers a retry.
  return (
    <PageWithLoading loading={false} failed={failed} onRetry={retry} testID={testID}>
      <BridgedWebView
        key={attempt}
        uri={siteAddress(path)}
        onLoadError={onLoadError}
        style={styles.page}
        title={title}
        testID={testID}
      />
    </PageWithLoading>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
