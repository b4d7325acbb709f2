import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Loading } from '@/components/Loading';

import { PageLoadFailure, type PageFailureKind } from './PageLoadFailure';

/**
 * The page loads beneath the indicator and shows when the indicator goes; a page that could not be
 * loaded gives way to the failure message and its retry button.
 */
export function PageWithLoading({
  loading,
  failed = false,
  onRetry,
  testID,
  children,
}: {
  loading: boolean;
  /** What failed, if anything (true: the page could not be loaded). */
  failed?: PageFailureKind | boolean;
  onRetry?: () => void;
  /** Names the indicator `<testID>-loading` and the failure `<testID>-failed`. */
  testID: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.fill}>
      {children}
      {failed && onRetry ? (
        <PageLoadFailure
          onRetry={onRetry}
          testID={`${testID}-failed`}
          kind={failed === true ? 'unloadable' : failed}
        />
      ) : loading ? (
        <View style={StyleSheet.absoluteFill} testID={`${testID}-loading`}>
          <Loading />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
