/*
 * Draws a row of labelled step circles joined by lines and colours the one at `current`. A step's
 * position is its index in the STEPS array, so the number a screen passes has to match that order.
 * The band colour is exported because the welcome page uses it as its background too.
 */
import FontAwesome from '@/components/icons/FontAwesome';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

/**
 * Taken from the icon component's own props, so type checking covers the names in STEPS.
 */
type IconName = ComponentProps<typeof FontAwesome>['name'];

export const ONBOARD_BAND = '#394866';
const GREY = '#ccc';
const CIRCLE = 25;

/**
 * The labels double as React keys and so have to differ from each other.
 */
const STEPS: { label: string; colour: string; icon: IconName }[] = [
  { label: 'ต้นทาง', colour: '#7A9FE9', icon: 'map-marker' },
  { label: 'ปลายทาง', colour: '#FE9D0C', icon: 'arrow-down' },
  { label: 'แจ้งเตือน', colour: '#E4572F', icon: 'bell' },
];

/** The three steps of onboarding; only the current one is coloured, finished or not. */
export function OnboardSteps({ current }: { current: 0 | 1 | 2 }) {
  return (
    <View style={styles.band} testID="onboard-steps">
      {STEPS.map((step, index) => {
        // Earlier steps turn grey again: with `current` 1, step 0 gets #ccc and step 1 gets
        // #FE9D0C.
        const colour = index === current ? step.colour : GREY;
        return (
          <View key={step.label} style={styles.step}>
            {index > 0 ? <View style={[styles.line, styles.lineBefore]} /> : null}
            {index < STEPS.length - 1 ? <View style={[styles.line, styles.lineAfter]} /> : null}
            <View
              style={[styles.circle, { backgroundColor: colour }]}
              testID={`onboard-step-${index}`}
              accessibilityState={{ selected: index === current }}
            >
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

/**
 * A line runs from the cell's edge to the circle's rim: the 50% inset ends at the centre, and the
 * 12.5 margin takes off the radius. A top of 11.5 centres the 2-high line on the 25-high circle.
 */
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
  line: { position: 'absolute', top: CIRCLE / 2 - 1, height: 2, backgroundColor: GREY },
  lineBefore: { left: 0, right: '50%', marginRight: CIRCLE / 2 },
  lineAfter: { left: '50%', right: 0, marginLeft: CIRCLE / 2 },
  label: { marginTop: 6, fontFamily: 'Kanit400', fontSize: 14 },
});
