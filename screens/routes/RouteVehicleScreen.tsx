// The vehicle type picker: four tiles of picker labels, handed back to the route editor on "เลือก".
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { Button } from '@/components/Button';
import Ionicons from '@/components/icons/Ionicons';
import { Row } from '@/components/Row';
import { spaceKeyPress } from '@/components/spaceKey';
import { Text } from '@/components/Text';
import { bgColor, bluePrimary, fieldBorder, fonts, subtleText } from '@/constants/theme';
import { VEHICLE_PICKER_LABELS } from '@/constants/vehicles';
import type { MainFlowParamList, ScreenProps } from '@/navigation/routes';

import { deliverPickerResult } from './pickerResults';

type Props = NativeStackScreenProps<MainFlowParamList, 'RouteVehicleScreen'> & ScreenProps;

/**
 * Two lines of two tiles, in display order. The labels double as React keys, test ids and selected
 * values, so they must stay distinct.
 */
const TILE_LINES: string[][] = [
  [VEHICLE_PICKER_LABELS.WHEELS_6, VEHICLE_PICKER_LABELS.WHEELS_10],
  [VEHICLE_PICKER_LABELS.TRAILER, VEHICLE_PICKER_LABELS.SEMITRAILER],
];

const LABEL_SIZE = 18;
// The longest label, "รถเทรลเลอร์", is about 5.1 times its type size wide in this face.
const LONGEST_LABEL_EMS = 5.4;
// The picker's padding and the tiles' margins and borders, across one line of two tiles.
const LINE_SPACING = 2 * 12 + 4 * 6 + 4 * 2;

/**
 * The tiles' type size: the designed 18, made smaller where two tiles side by side would be too narrow for
 * the longest label (a narrow phone, a zoomed browser), so that no label breaks inside its word.
 */
export function tileLabelSize(windowWidth: number): number {
  const tileWidth = (windowWidth - LINE_SPACING) / 2;
  return Math.max(10, Math.min(LABEL_SIZE, Math.floor(tileWidth / LONGEST_LABEL_EMS)));
}

/** A selected label leaves (the others keep their order); an unselected one joins at the end. */
export function toggleVehicle(selection: readonly string[], label: string): string[] {
  // Both branches build a new array, so React sees a change and the list from the route params is
  // never altered. From [6 ล้อ, 10 ล้อ], toggling 6 ล้อ gives [10 ล้อ], and toggling it again
  // gives [10 ล้อ, 6 ล้อ].
  return selection.includes(label) ? selection.filter((l) => l !== label) : [...selection, label];
}

export function RouteVehicleScreen({ navigation, route }: Props) {
  const { defaultValue = [], onChange } = route.params;
  const [selection, setSelection] = useState<string[]>(defaultValue);
  const labelSize = tileLabelSize(useWindowDimensions().width);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <Button
          type="link"
          testID="vehicle-select"
          style={styles.headerButtonBox}
          textStyle={styles.headerButton}
          disabled={selection.length === 0}
          onPress={() => {
            navigation.goBack();
            deliverPickerResult(onChange, selection);
          }}
        >
          เลือก
        </Button>
      ),
    });
  }, [navigation, onChange, selection]);

  return (
    <View style={styles.container} testID="vehicle-picker">
      {TILE_LINES.map((line) => (
        <Row key={line.join()} style={styles.line}>
          {line.map((label) => {
            const selected = selection.includes(label);
            return (
              <Pressable
                key={label}
                testID={`vehicle-${label}`}
                role="checkbox"
                aria-label={label}
                aria-checked={selected}
                onPress={() => setSelection((current) => toggleVehicle(current, label))}
                {...spaceKeyPress(() => setSelection((current) => toggleVehicle(current, label)))}
                style={({ pressed }) => [
                  styles.tile,
                  selected && styles.tileSelected,
                  pressed && styles.pressed,
                ]}
              >
                <Text
                  style={[styles.label, { fontSize: labelSize }, selected && styles.labelSelected]}
                  numberOfLines={1}
                >
                  {label}
                </Text>
                {selected ? (
                  <View style={styles.corner} testID="vehicle-check">
                    <Ionicons name="checkmark" size={12} color="white" style={styles.check} />
                  </View>
                ) : null}
              </Pressable>
            );
          })}
        </Row>
      ))}
    </View>
  );
}

/**
 * Side of the corner triangle. The corner box has no height of its own, and its child is placed
 * from inside the 30 point top border, so the check mark's top of -30 + 2 = -28 puts it 2 points
 * below the corner's upper edge.
 */
const CORNER = 30;

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: bgColor, padding: 12 },
  headerButtonBox: { paddingHorizontal: 8 },
  headerButton: { fontSize: 18 },
  line: { marginBottom: 12 },
  tile: {
    flex: 1,
    marginHorizontal: 6,
    height: 80,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'white',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: fieldBorder,
    overflow: 'hidden',
  },
  tileSelected: { borderWidth: 2, borderColor: bluePrimary },
  pressed: { opacity: 0.7 },
  label: { fontFamily: fonts.body, fontSize: LABEL_SIZE, color: subtleText },
  labelSelected: { color: bluePrimary },
  // A triangle drawn with borders: the top-right half of a square.
  corner: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 0,
    height: 0,
    borderTopWidth: CORNER,
    borderLeftWidth: CORNER,
    borderTopColor: bluePrimary,
    borderLeftColor: 'transparent',
  },
  check: { position: 'absolute', top: -CORNER + 2, right: 2 },
});
