// Browsers have no pull gesture on a list (and no pushes to refresh it): a link at the top does the pull's work.
import { StyleSheet, View } from 'react-native';

import { Button } from '@/components/Button';

export function FeedRefreshButton({ onPress, refreshing }: { onPress: () => void; refreshing: boolean }) {
  return (
    <View style={styles.container}>
      <Button type="link" onPress={onPress} disabled={refreshing} testID="notification-refresh">
        {refreshing ? 'กำลังโหลด...' : 'โหลดใหม่'}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { paddingVertical: 10 },
});
