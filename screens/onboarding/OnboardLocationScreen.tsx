/*
 * Collects the places of a first route in two passes over the same screen. Without `origins` in
 * its params it picks origins and pushes a second instance that carries them; that instance picks
 * destinations and hands both lists to the finish hook. The params alone tell the passes apart,
 * and each instance keeps its own pick.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '@/components/Button';
import { rowLine } from '@/constants/theme';
import { NavigationService } from '@/navigation/NavigationService';
import type { OnboardFlowParamList, ScreenProps } from '@/navigation/routes';
import { OnboardSteps } from '@/screens/onboarding/OnboardSteps';
import { useOnboardFinish } from '@/screens/onboarding/useOnboardFinish';
import { useStatusBarStyle } from '@/screens/onboarding/useStatusBarStyle';
import { RouteLocationSelect } from '@/screens/routes/RouteLocationSelect';
import { TrackingService } from '@/services/TrackingService';
import { useMe } from '@/services/useMe';

type Props = NativeStackScreenProps<OnboardFlowParamList, 'OnboardLocationScreen'> & ScreenProps;

/** The origins step (without `origins`) and the destinations step (with them). */
export function OnboardLocationScreen({ route }: Props) {
  const origins = route.params.origins;
  // Zero-based index for the step band: 0 lights the origins circle, 1 the destinations circle.
  const step = origins ? 1 : 0;
  const [picked, setPicked] = useState<string[]>([]);
  const { me } = useMe();
  const finish = useOnboardFinish();
  const insets = useSafeAreaInsets();
  useStatusBarStyle('dark');

  // Keeps one identity across renders, so the redraw after a pick hands the picker the same
  // callback.
  const onChange = useCallback((selection: string[]) => setPicked(selection), []);

  // The button is disabled while `picked` is empty, so both lists hold at least one place by the
  // time they are used.
  const next = () => {
    if (!origins) {
      void TrackingService.track(TrackingService.ONBOARD_STEP_ORIGIN, { origins: picked });
      // The origins step stays below, with its pick, for the back control.
      NavigationService.push('OnboardLocationScreen', { title: 'เลือกปลายทาง', origins: picked });
      return;
    }
    void TrackingService.track(TrackingService.ONBOARD_STEP_DESTINATION, { destinations: picked });
    // The route needs an owner, so nothing is saved until the user is loaded.
    if (!me) return;
    // This path never asks about notifications, so the route is created with them off.
    void finish({ ownerId: me.id, origins, destinations: picked, notification: false });
  };

  return (
    <View style={styles.container} testID="OnboardLocationScreen">
      <OnboardSteps current={step} />
      <View style={styles.picker}>
        <RouteLocationSelect onChange={onChange} />
      </View>
      <View style={[styles.bar, { paddingBottom: 12 + insets.bottom }]}>
        <Button
          disabled={picked.length === 0}
          onPress={next}
          testID="onboard-next"
          accessibilityRole="button"
        >
          ถัดไป
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: 'white' },
  picker: { flex: 1 },
  bar: {
    backgroundColor: 'white',
    paddingHorizontal: 16,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: rowLine,
  },
});
