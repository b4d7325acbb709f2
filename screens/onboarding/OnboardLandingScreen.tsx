/*
 * Welcomes a signed-in user and lets that user's list of regular routes decide where the single
 * button leads. The list is queried as the page opens, and the press handler reuses that answer
 * or, when none arrived, asks again. A user with at least one route gets the completion flag
 * stored and goes on to LoadingFlow; one with none goes to the origins step. A navigation param
 * can also set off a greeting, shown once per mount.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { THAILAND_MAP_ASPECT, ThailandMap } from '@/assets/images/ThailandMap';
import { TruckBg } from '@/assets/images/TruckBg';
import { Button } from '@/components/Button';
import { Notices } from '@/components/dialogs';
import FontAwesome from '@/components/icons/FontAwesome';
import { Loading } from '@/components/Loading';
import { Text } from '@/components/Text';
import { ONBOARD_COMPLETE_STORAGE } from '@/constants/storage';
import { fonts, orangePrimary, pressedFillSoft } from '@/constants/theme';
import { REGULAR_ROUTES_FETCH_POLICY, type RegularRoute } from '@/graphql/routes';
import { useRegularRoutes } from '@/graphql/useRoutes';
import { NavigationService } from '@/navigation/NavigationService';
import type { OnboardFlowParamList, ScreenProps } from '@/navigation/routes';
import { ONBOARD_BAND } from '@/screens/onboarding/OnboardSteps';
import { useStatusBarStyle } from '@/screens/onboarding/useStatusBarStyle';
import { BackgroundLocationService } from '@/services/BackgroundLocationService';
import { Logger } from '@/services/Logger';
import { StorageService } from '@/services/StorageService';
import { useMe } from '@/services/useMe';

type Props = NativeStackScreenProps<OnboardFlowParamList, 'OnboardLandingScreen'> & ScreenProps;

/**
 * One text for whatever throws in `start`: the location set-up, the route list or the storage
 * write.
 */
const FAILED_TEXT = 'โหลดข้อมูลไม่สำเร็จ กรุณาลองอีกครั้ง';

/** The welcome page of a signed-in user; leads to the first route or, with one already, to the app. */
export function OnboardLandingScreen({ route }: Props) {
  // Strict comparison, so missing params or any value other than `true` mean no greeting.
  const isRegister = route.params?.isRegister === true;
  const { me } = useMe();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [busy, setBusy] = useState(false);
  useStatusBarStyle('light');

  // Asked of the server every time, and kept out of the cache.
  const { data, loading, refetch } = useRegularRoutes(me?.id, {
    fetchPolicy: REGULAR_ROUTES_FETCH_POLICY.onboardWelcome,
    followRefetches: false,
  });

  // A ref rather than state: it outlives re-renders without causing one, so a nickname that
  // changes later does not greet again.
  const greeted = useRef(false);
  const nickname = me?.nickname;
  // An undefined nickname means the user is not there yet, and the effect waits for the next
  // change. A null one passes, and the greeting then carries no name.
  useEffect(() => {
    if (!isRegister || greeted.current || nickname === undefined) return;
    greeted.current = true;
    Notices.flash({ title: 'ลงทะเบียนสำเร็จ!', description: `สวัสดี ${nickname ?? ''}`, type: 'success' });
  }, [isRegister, nickname]);

  // Stands below all the hooks, since React needs the same hooks in each render. A failed query
  // has neither `loading` nor `data`, so it gets past this line and the page appears; `start` then
  // does the retry.
  if (!me || (loading && !data)) return <Loading />;

  const start = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // Awaited first: if it rejects, the catch below runs and the page stays, with nothing
      // stored.
      await BackgroundLocationService.initialize(me.id);
      // A list that did not load is asked for again before deciding.
      let routes: RegularRoute[] | undefined = data?.regularRoutes;
      if (!routes) routes = (await refetch()).data?.regularRoutes;
      // A missing list must not pass for an empty one, or a user who has routes would be sent
      // through the first-route steps.
      if (!routes) throw new Error('No route list');
      if (routes.length > 0) {
        // Written before leaving, so a failed write ends in the notice and not in the next flow.
        await StorageService.setItem(ONBOARD_COMPLETE_STORAGE, 'true');
        NavigationService.navigate('LoadingFlow');
      } else {
        NavigationService.navigate('OnboardLocationScreen', { title: 'เลือกต้นทาง' });
      }
    } catch (error) {
      Logger.warn('[Onboard] the welcome step failed:', error);
      Notices.fail(FAILED_TEXT);
    } finally {
      // Cleared on success too: the page can stay mounted under the origins step, and a flag left
      // set would make its button dead after going back.
      setBusy(false);
    }
  };

  // 62% of the window up to 300: a width of 390 gives 241.8, while 500 would give 310 and is cut
  // to 300. The height follows from the map's aspect ratio.
  const mapWidth = Math.min(width * 0.62, 300);
  return (
    <View style={styles.page} testID="OnboardLandingScreen">
      <ScrollView contentContainerStyle={styles.scroll} bounces={false}>
        <TruckBg width={width} />
        <View style={styles.body}>
          <Text style={styles.welcome}>ยินดีต้อนรับ</Text>
          <Text style={styles.subtitle}>เริ่มต้นใช้งานคาวโรโลได้ทันที</Text>
          <View style={[styles.map, { height: mapWidth / THAILAND_MAP_ASPECT }]}>
            <ThailandMap width={mapWidth} />
          </View>
          <Text style={styles.tagline}>ตลาดงานขนส่ง อันดับ 1</Text>
          <Text style={styles.tagline}>ของประเทศไทย</Text>
        </View>
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: 16 + insets.bottom }]}>
        <Button
          backgroundColor="white"
          underlayColor={pressedFillSoft}
          textColor={orangePrimary}
          textStyle={styles.startText}
          icon={<FontAwesome name="search" size={18} color={orangePrimary} />}
          onPress={() => void start()}
          testID="onboard-start"
          accessibilityRole="button"
          accessibilityLabel="เริ่มค้นหางาน"
        >
          เริ่มค้นหางาน
        </Button>
      </View>
    </View>
  );
}

/**
 * `flexGrow` lets the content fill a tall window, where the map takes the spare height, and still
 * scroll in a short one.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ONBOARD_BAND },
  scroll: { flexGrow: 1 },
  body: { flex: 1, alignItems: 'center', paddingHorizontal: 24, paddingBottom: 16 },
  welcome: { fontFamily: fonts.emphasis, fontSize: 42, color: 'white', textAlign: 'center' },
  subtitle: { fontFamily: fonts.body, fontSize: 24, color: 'white', textAlign: 'center' },
  map: { flex: 1, justifyContent: 'center', marginVertical: 12 },
  tagline: { fontFamily: fonts.body, fontSize: 20, color: 'white', textAlign: 'center' },
  footer: { paddingHorizontal: 24, paddingTop: 8 },
  startText: { fontSize: 18 },
});
