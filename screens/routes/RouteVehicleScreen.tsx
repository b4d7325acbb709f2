// The vehicle type picker: four tiles of picker labels, handed back to the route editor on "เลือก".
import Ionicons from '@/components/icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { Row } from '@/components/Row';
import { VEHICLE_PICKER_LABELS } from '@/constants/vehicles';
import { bgColor, bluePrimary } from '@/constants/theme';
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

/** A selected label leaves (the others keep their order); an unselected one joins at the end. */
export function toggleVehicle(selection: readonly string[], label: string): string[] {
  // Both branches build a new array, so React sees a change and the list from the route params is
  // never altered. From [6 ล้อ, 10 ล้อ], toggling 6 ล้อ gives [10 ล้อ], and toggling it again
  // gives [10 ล้อ, 6 ล้อ].
  return selection.includes(label) ? selection.filter((l) => l !== label) : [...selection, label];
}

export function RouteVehicleScreen({ navigation, route }: Props) {
  // Without a defaultValue the picker opens with no tile selected and "เลือก" disabled.
  const { defaultValue = [], onChange } = route.params;
  // The default is read on the first render only; from then on the selection belongs to this
  // screen until it is handed back.
  const [selection, setSelection] = useState<string[]>(defaultValue);

  // The header button closes over the selection, so it has to be set again after each toggle;
  // otherwise it would hand back an older list. A layout effect does this before the new state is
  // painted, keeping the button's disabled state in step with the tiles.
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
            // The picker leaves first and delivers afterwards, in the same order as the location
            // picker. The selection is already captured by this closure, so leaving does not lose
            // it.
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
            // The press handler toggles through a state updater, so two quick presses each work on
            // the latest selection rather than on the one this render saw.
            return (
              <Pressable
                key={label}
                testID={`vehicle-${label}`}
                accessibilityRole="button"
                accessibilityLabel={label}
                accessibilityState={{ selected }}
                onPress={() => setSelection((current) => toggleVehicle(current, label))}
                style={({ pressed }) => [
                  styles.tile,
                  selected && styles.tileSelected,
                  pressed && styles.pressed,
                ]}
              >
                <Text style={[styles.label, selected && styles.labelSelected]}>{label}</Text>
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

/**
 * The tile hides its overflow so that the square-edged corner triangle is cut to the tile's
 * rounded border.
 */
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
    borderColor: '#dddddd',
    overflow: 'hidden',
  },
  tileSelected: { borderWidth: 2, borderColor: bluePrimary },
  pressed: { opacity: 0.7 },
  label: { fontFamily: 'Kanit400', fontSize: 18, color: '#555' },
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
