// The first screen of a newcomer: two slides, then the main tabs as a guest. Clears what an earlier user
// may have left behind, and hides a chooser of the environment the app runs against (for test phones).
import { useApolloClient } from '@apollo/client/react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { THAILAND_MAP_ASPECT, ThailandMap } from '@/assets/images/ThailandMap';
import { TruckBg } from '@/assets/images/TruckBg';
import { Button } from '@/components/Button';
import { DECORATIVE } from '@/components/decorative';
import { Dialogs, Notices } from '@/components/dialogs';
import { Text } from '@/components/Text';
import { ConfigService, type EnvironmentName } from '@/config/ConfigService';
import { LANDING_COMPLETE_STORAGE, REMOTE_ENV_URL_STORAGE } from '@/constants/storage';
import { fonts, landingGradient, navy, screenHeight, screenWidth } from '@/constants/theme';
import { NavigationService } from '@/navigation/NavigationService';
import type { LandingFlowParamList, ScreenProps } from '@/navigation/routes';
import { Logger } from '@/services/Logger';
import { restartApp } from '@/services/restartApp';
import { SessionService } from '@/services/SessionService';
import { StorageService } from '@/services/StorageService';

import { focusFirstControl, releaseFocus } from './slideFocus';

/**
 * Two slides sit side by side in one paged ScrollView, steered by the slider ref, while the tap
 * counter in another ref leads to openEnvironmentChooser. From there a choice goes straight to
 * switchToBuiltIn, or through askRemoteAddress to switchToRemote; both reach restartOrReport only
 * once ConfigService has accepted the environment. These helpers live outside the component and
 * report storage, configuration and restart failures themselves, because they are started with
 * void and nobody looks at their promises. The screen's own writes to storage are not awaited
 * either, so a slow or failing store never holds the newcomer up.
 */
type Props = NativeStackScreenProps<LandingFlowParamList, 'AuthLandingScreen'> & ScreenProps;

/** Taps on the second slide's picture that open the environment chooser: far more than anyone taps by chance. */
export const ENVIRONMENT_CHOOSER_TAPS = 10;

/** The environments the chooser offers, in its order. */
export const CHOOSER_ENVIRONMENTS: readonly EnvironmentName[] = ['remote', 'local', 'dev', 'staging', 'prod'];

/** The chooser's label of an environment: the active one is marked "[x]", the others end with the space. */
export function environmentLabel(name: EnvironmentName, active: EnvironmentName | undefined): string {
  return `${name} ${name === active ? '[x]' : ''}`;
}

// Sizes follow the screen's width, against a 375-point-wide phone.
const scaled = (size: number) => Math.round((size * screenWidth) / 375);
const LOGO_SIZE = 160;
// As wide as the screen less 48, unless that leaves the texts no room on a short screen.
const MAP_WIDTH = Math.min(screenWidth - 48, screenHeight * 0.42 * THAILAND_MAP_ASPECT);

/**
 * Shown for a failed configuration and a failed restart alike; only the log line tells which of
 * them it was.
 */
const FAILED_TEXT = 'ขอข้อมูลไม่สำเร็จ';

/**
 * Runs after the new environment has been chosen. A failed restart does not take that choice back:
 * the notice appears and the app goes on running.
 */
async function restartOrReport(): Promise<void> {
  try {
    await restartApp();
  } catch (error) {
    Logger.warn('[Landing] restart failed:', error instanceof Error ? error.message : error);
    Notices.fail(FAILED_TEXT);
  }
}

async function switchToBuiltIn(name: EnvironmentName): Promise<void> {
  try {
    await ConfigService.chooseEnvironment(name);
  } catch (error) {
    Logger.warn(`[Landing] switching to ${name} failed:`, error instanceof Error ? error.message : error);
    Notices.fail(FAILED_TEXT);
    // Without this return the app would restart even though the environment was refused.
    return;
  }
  await restartOrReport();
}

async function switchToRemote(url: string): Promise<void> {
  const notice = Notices.loading('กำลังขอข้อมูล');
  try {
    await ConfigService.chooseEnvironment('remote', url);
  } catch (error) {
    Logger.warn('[Landing] remote configuration failed:', error instanceof Error ? error.message : error);
    // The loading notice goes on both paths, here and after the try, since nothing else in this
    // function would take it down.
    notice.remove();
    Notices.fail(FAILED_TEXT);
    return;
  }
  // Removed before the restart, so that a failing restart shows its notice without a loading
  // notice left behind.
  notice.remove();
  await restartOrReport();
}

/**
 * A failed read is only logged: stored stays undefined and the prompt still opens, so an address
 * can be typed by hand.
 */
async function askRemoteAddress(): Promise<void> {
  let stored: string | undefined;
  try {
    stored = await StorageService.getItem(REMOTE_ENV_URL_STORAGE);
  } catch (error) {
    Logger.warn(
      '[Landing] reading the remote address failed:',
      error instanceof Error ? error.message : error,
    );
  }
  Dialogs.prompt({
    defaultValue: stored || 'http://',
    placeholder: 'URL Endpoint',
    buttons: [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Submit', onPress: (url) => void switchToRemote(url) },
    ],
  });
}

function openEnvironmentChooser(): void {
  // Read at each opening, so the mark follows a choice made since the last one.
  const active = ConfigService.getEnvironment();
  Dialogs.choose({
    options: CHOOSER_ENVIRONMENTS.map((name) => ({
      label: environmentLabel(name, active),
      // Only "remote" needs an address first. Either branch starts a promise that void drops.
      onPress: () => void (name === 'remote' ? askRemoteAddress() : switchToBuiltIn(name)),
    })),
  });
}

function Slide({
  width,
  background,
  picture,
  title,
  subtitle,
  button,
  hidden,
  slideRef,
  testID,
}: {
  width: number;
  background: ReactNode;
  picture: ReactNode;
  title: string;
  subtitle: ReactNode;
  button: ReactNode;
  /** Out of view: a screen reader does not read it. */
  hidden: boolean;
  slideRef?: Ref<View>;
  testID: string;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View ref={slideRef} style={[styles.slide, { width }]} testID={testID} {...(hidden ? DECORATIVE : null)}>
      {background}
      <View style={styles.banner}>
        <TruckBg width={width} />
      </View>
      <View style={[styles.upper, { paddingTop: insets.top }]}>
        {picture}
        <Text style={styles.title}>{title}</Text>
        {subtitle}
      </View>
      <View style={[styles.lower, { paddingBottom: 24 + insets.bottom }]}>{button}</View>
    </View>
  );
}

function SlideButton({
  label,
  onPress,
  hidden,
  testID,
}: {
  label: string;
  onPress: () => void;
  hidden: boolean;
  testID: string;
}) {
  return (
    <Button
      // A slide out of view keeps its button out of the keyboard's order too (the browser build's press
      // area takes its tab stop from tabIndex alone).
      focusable={!hidden}
      tabIndex={hidden ? -1 : 0}
      type="transparent"
      backgroundColor="white"
      textColor="white"
      textStyle={styles.buttonText}
      onPress={onPress}
      testID={testID}
    >
      {label}
    </Button>
  );
}

export function AuthLandingScreen(_props: Props) {
  const client = useApolloClient();
  const { width } = useWindowDimensions();
  const slider = useRef<ScrollView>(null);
  const [index, setIndex] = useState(0);
  const taps = useRef(0);
  const secondSlide = useRef<View>(null);
  const movedByNext = useRef(false);
  const scrollingTo = useRef<number | undefined>(undefined);

  // Whatever a previous user left in the caches goes, at every creation of the screen.
  useEffect(() => SessionService.clearLeftovers(client), [client]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    // While "ถัดไป" scrolls the slider, the slide it chose stays the one on show (and read) until it is there.
    if (scrollingTo.current !== undefined) {
      if (Math.abs(x - scrollingTo.current) > 1) return;
      scrollingTo.current = undefined;
    }
    if (width > 0) setIndex(Math.round(x / width));
  };

  const next = () => {
    releaseFocus();
    movedByNext.current = true;
    scrollingTo.current = width;
    slider.current?.scrollTo({ x: width, animated: true });
    setIndex(1);
  };

  // "ถัดไป" had the keyboard's focus: it goes on to the slide now on show.
  useEffect(() => {
    if (index !== 1 || !movedByNext.current) return;
    movedByNext.current = false;
    focusFirstControl(secondSlide.current);
  }, [index]);

  const start = () => {
    NavigationService.navigate('MainFlow');
    // Not awaited: a flag that failed to store only means the slides show again at the next start.
    StorageService.setItem(LANDING_COMPLETE_STORAGE, 'true').catch((error: unknown) =>
      Logger.warn(
        '[Landing] the landing flag was not stored:',
        error instanceof Error ? error.message : error,
      ),
    );
  };

  const tapPicture = () => {
    taps.current += 1;
    if (taps.current < ENVIRONMENT_CHOOSER_TAPS) return;
    taps.current = 0;
    openEnvironmentChooser();
  };

  return (
    <View style={styles.container} testID="AuthLandingScreen">
      <StatusBar style="light" />
      <ScrollView
        ref={slider}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        onScrollBeginDrag={() => {
          scrollingTo.current = undefined;
        }}
        scrollEventThrottle={16}
        testID="landing-slider"
        accessibilityValue={{ now: index + 1, min: 1, max: 2 }}
      >
        <Slide
          width={width}
          testID="landing-slide-1"
          hidden={index !== 0}
          background={<LinearGradient colors={landingGradient} style={StyleSheet.absoluteFill} />}
          picture={
            <Image
              source={require('@/assets/icons/kavrolo-logo.png')}
              style={styles.logo}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
              {...DECORATIVE}
            />
          }
          title="รวมงานรถบรรทุก ทั่วไทย"
          subtitle={
            <>
              <Text style={[styles.subtitle, styles.firstSubtitle]}>หางานง่าย ในแอพเดียว</Text>
              <Text style={[styles.subtitle, styles.firstSubtitle]}>บริการ 24 ชม.</Text>
            </>
          }
          button={<SlideButton label="ถัดไป" onPress={next} hidden={index !== 0} testID="landing-next" />}
        />
        <Slide
          width={width}
          testID="landing-slide-2"
          hidden={index !== 1}
          slideRef={secondSlide}
          background={<View style={[StyleSheet.absoluteFill, styles.navy]} />}
          picture={
            // The testers' hidden switch: a picture to everyone else, so no control for a reader and out
            // of the keyboard's focus order.
            <Pressable
              onPress={tapPicture}
              testID="landing-map"
              accessible={false}
              focusable={false}
              tabIndex={-1}
            >
              <ThailandMap width={MAP_WIDTH} />
            </Pressable>
          }
          title="มีงานหลายเส้นทาง"
          subtitle={<Text style={styles.subtitle}>กว่า 2,500 งานต่อวัน</Text>}
          button={
            <SlideButton label="เริ่มใช้งาน" onPress={start} hidden={index !== 1} testID="landing-start" />
          }
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: navy },
  slide: { flex: 1, overflow: 'hidden' },
  navy: { backgroundColor: navy },
  banner: { position: 'absolute', top: 0, left: 0, right: 0 },
  upper: { height: '70%', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  lower: { flex: 1, justifyContent: 'flex-end', paddingHorizontal: 24 },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE },
  title: {
    marginTop: 16,
    color: 'white',
    fontFamily: fonts.heading,
    fontSize: scaled(30),
    textAlign: 'center',
  },
  subtitle: { color: 'white', fontFamily: fonts.secondary, fontSize: scaled(20), textAlign: 'center' },
  firstSubtitle: { fontSize: scaled(18) },
  buttonText: { fontSize: 18, fontFamily: fonts.secondary, fontWeight: '300' },
});
