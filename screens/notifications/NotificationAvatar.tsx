/*
 * Draws a picture inside a fixed round frame and swaps it for an icon by comparing the current
 * address with the last one that failed.
 */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import FontAwesome from '@/components/icons/FontAwesome';
import { bluePrimary, notificationAvatarPlaceholder } from '@/constants/theme';

const SIZE = 40;

/** The entry's circular picture; grey while it loads, and a grey truck disc when it is missing or fails. */
export function NotificationAvatar({ uri }: { uri?: string }) {
  // Keeps the failed address, not a flag: a new `uri` no longer equals it and is tried at once,
  // while the same one stays on the truck.
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const showPicture = uri !== undefined && failedUri !== uri;
  return (
    <View style={styles.ring} testID="notification-avatar">
      {showPicture ? (
        <Image
          source={{ uri }}
          style={styles.picture}
          onError={() => setFailedUri(uri)}
          accessibilityIgnoresInvertColors
          testID="notification-avatar-picture"
        />
      ) : (
        <FontAwesome name="truck" size={18} color="white" testID="notification-avatar-fallback" />
      )}
    </View>
  );
}

/**
 * The 2-wide border takes 4 of the ring's 40, so the picture is 36 wide with a radius of 18.
 */
const styles = StyleSheet.create({
  ring: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 2,
    borderColor: bluePrimary,
    backgroundColor: notificationAvatarPlaceholder,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  picture: { width: SIZE - 4, height: SIZE - 4, borderRadius: (SIZE - 4) / 2 },
});
