import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Loading } from '@/components/Loading';

/** The page loads beneath the indicator and shows when the indicator goes. */
export function PageWithLoading({
  loading,
  testID,
  children,
}: {
  loading: boolean;
  /** Names the indicator `<testID>-loading`. */
  testID: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.fill}>
      {children}
      {loading ? (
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
