// The route row's notification switch on Android and iOS, drawn at its designed size inside a touch area
// of at least 44 x 44: a touch beside the small drawing switches it too, and never reaches the row.
import { Pressable, StyleSheet, Switch } from 'react-native';

import { touchArea } from '@/constants/theme';

import { SWITCH_SCALE } from './switchScale';

export interface RouteSwitchProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  accessibilityLabel: string;
  testID: string;
}

export function RouteSwitch({ value, onValueChange, accessibilityLabel, testID }: RouteSwitchProps) {
  return (
    // Not an element of its own for a screen reader: the switch inside is the control. A touch on the
    // switch itself is the switch's (it takes the touch first), so one touch switches once.
    <Pressable
      accessible={false}
      onPress={() => onValueChange(!value)}
      style={styles.area}
      testID={`${testID}-area`}
    >
      <Switch
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        value={value}
        onValueChange={onValueChange}
        style={styles.switch}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: touchArea,
  switch: { transform: [{ scale: SWITCH_SCALE }] },
});
