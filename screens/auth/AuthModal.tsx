// The sign-in prompt, placed once above every flow: advertises new-job alerts and leads to registration.
import { useEffect, useRef } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { IntroAuth } from '@/assets/images/IntroAuth';
import { TruckBg } from '@/assets/images/TruckBg';
import { Button } from '@/components/Button';
import { modalNameProps } from '@/components/dialogs/modalName';
import AntDesign from '@/components/icons/AntDesign';
import { Text } from '@/components/Text';
import { fonts, MIN_TOUCH, navy, screenHeight, screenWidth, shadow } from '@/constants/theme';
import { NavigationService } from '@/navigation/NavigationService';
import { TrackingService } from '@/services/TrackingService';

// Font sizes follow the screen's width, against a 375-point-wide phone.
const scaled = (size: number) => Math.round((size * screenWidth) / 375);
const PANEL_WIDTH = screenWidth * 0.9;

export interface AuthModalProps {
  visible: boolean;
  onClose: () => void;
}

export function AuthModal({ visible, onClose }: AuthModalProps) {
  const wasVisible = useRef(false);

  // Once per showing: another "show" while it is up is not a new showing.
  useEffect(() => {
    if (visible && !wasVisible.current) void TrackingService.track(TrackingService.AUTH_MODAL_SHOW);
    wasVisible.current = visible;
  }, [visible]);

  const onRegister = () => {
    void TrackingService.track(TrackingService.AUTH_MODAL_CLICK_REGISTER);
    // Closed first, so the prompt is not left over the sign-in screen.
    onClose();
    NavigationService.navigate('AuthPhoneScreen', { title: 'ลงทะเบียน' });
  };

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      // Only the two controls close it: the system back action does nothing.
      onRequestClose={() => undefined}
      {...modalNameProps('เตือนงานใหม่ ใกล้คุณ')}
    >
      <View style={styles.backdrop} testID="auth-modal">
        <View style={styles.panel}>
          <View style={styles.banner}>
            <TruckBg width={PANEL_WIDTH} />
          </View>
          <View style={styles.intro}>
            <IntroAuth width={PANEL_WIDTH * 0.8} />
            <Text style={styles.title}>เตือนงานใหม่ ใกล้คุณ</Text>
            <Text style={styles.subtitle}>เพียงปักหมุดตำแหน่งรถ</Text>
          </View>
          <View style={styles.footer}>
            <Button
              type="transparent"
              backgroundColor="white"
              textColor="white"
              textStyle={styles.registerText}
              onPress={onRegister}
              testID="auth-modal-register"
            >
              ลงทะเบียนเพื่อใช้งาน
            </Button>
          </View>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="ปิด"
            testID="auth-modal-close"
            // A larger touch area towards the inside of the panel.
            hitSlop={{ top: 8, right: 8, bottom: 24, left: 24 }}
            style={styles.close}
          >
            {/* The icon font's "closecircle", under its current name. */}
            <AntDesign name="close-circle" size={30} color="white" />
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.75)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    width: PANEL_WIDTH,
    height: screenHeight * 0.7,
    borderRadius: 4,
    backgroundColor: navy,
    overflow: 'hidden',
    shadowColor: shadow,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  banner: { position: 'absolute', top: 0, left: 0, right: 0 },
  intro: { height: '70%', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  title: {
    color: 'white',
    fontFamily: fonts.heading,
    fontSize: scaled(30),
    textAlign: 'center',
    marginTop: 12,
  },
  subtitle: { color: 'white', fontFamily: fonts.secondary, fontSize: scaled(20), textAlign: 'center' },
  footer: { flex: 1, justifyContent: 'flex-end', padding: 20 },
  registerText: { fontSize: 18, fontFamily: fonts.secondary, fontWeight: '300' },
  // The 30-point icon in a 44 x 44 touch area on every target (the browser has no hit slop), where the
  // icon was drawn before.
  close: {
    position: 'absolute',
    top: 1,
    right: 1,
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
