import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import FontAwesome from '@/components/icons/FontAwesome';
import { Text } from '@/components/Text';
import {
  fonts,
  onboardBand,
  stepDestination,
  stepNotification,
  stepOrigin,
  stepPending,
} from '@/constants/theme';

/**
 * Taken from the icon component's own props, so type checking covers the names in STEPS.
 */
type IconName = ComponentProps<typeof FontAwesome>['name'];

// The design's "#394866" darkened the least under which every step label reads at 4.5:1.
export const ONBOARD_BAND = onboardBand;
const CIRCLE = 25;

const STEPS: { label: string; colour: string; icon: IconName }[] = [
  { label: 'ต้นทาง', colour: stepOrigin, icon: 'map-marker' },
  { label: 'ปลายทาง', colour: stepDestination, icon: 'arrow-down' },
  // The design's "#E4572F" made lighter, the least that reads at 4.5:1 on the dark band.
  { label: 'แจ้งเตือน', colour: stepNotification, icon: 'bell' },
];

/** The three steps of onboarding; only the current one is coloured, finished or not. */
export function OnboardSteps({ current }: { current: 0 | 1 | 2 }) {
  return (
    // Read as one element that says which step of the three this is; the circles and labels draw it.
    <View
      style={styles.band}
      testID="onboard-steps"
      accessible
      role="progressbar"
      aria-label="ขั้นตอน"
      aria-valuemin={1}
      aria-valuemax={STEPS.length}
      aria-valuenow={current + 1}
      aria-valuetext={`ขั้นที่ ${current + 1} จาก ${STEPS.length}: ${STEPS[current].label}`}
    >
      {STEPS.map((step, index) => {
        const colour = index === current ? step.colour : stepPending;
        return (
          <View key={step.label} style={styles.step}>
            {index > 0 ? <View style={[styles.line, styles.lineBefore]} /> : null}
            {index < STEPS.length - 1 ? <View style={[styles.line, styles.lineAfter]} /> : null}
            <View style={[styles.circle, { backgroundColor: colour }]} testID={`onboard-step-${index}`}>
              <FontAwesome name={step.icon} size={12} color="white" />
            </View>
            <Text style={[styles.label, { color: colour }]} testID={`onboard-step-label-${index}`}>
              {step.label}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  band: { flexDirection: 'row', backgroundColor: ONBOARD_BAND, paddingVertical: 14, paddingHorizontal: 12 },
  step: { flex: 1, alignItems: 'center' },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  line: { position: 'absolute', top: CIRCLE / 2 - 1, height: 2, backgroundColor: stepPending },
  lineBefore: { left: 0, right: '50%', marginRight: CIRCLE / 2 },
  lineAfter: { left: '50%', right: 0, marginLeft: CIRCLE / 2 },
  label: { marginTop: 6, fontFamily: fonts.body, fontSize: 14 },
});
