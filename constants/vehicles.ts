// Vehicle type codes of the API and their two Thai label sets: pickers hold labels, routes hold codes.

/** The codes of the API's vehicle type enumeration, in the order wherever all four are listed. */
export const VEHICLE_TYPES = ['WHEELS_6', 'WHEELS_10', 'TRAILER', 'SEMITRAILER'] as const;
export type VehicleType = (typeof VEHICLE_TYPES)[number];

/** Labels of the editor's row and the picker's tiles; the label text is the identity of a choice. */
export const VEHICLE_PICKER_LABELS: Readonly<Record<VehicleType, string>> = {
  WHEELS_6: '6 ล้อ',
  WHEELS_10: '10 ล้อ',
  TRAILER: 'รถพ่วง',
  SEMITRAILER: 'รถเทรลเลอร์',
};

/** Labels of the route list's second line. */
export const VEHICLE_LIST_LABELS: Readonly<Record<VehicleType, string>> = {
  WHEELS_6: 'รถ6ล้อ',
  WHEELS_10: 'รถ10ล้อ',
  TRAILER: 'รถพ่วง',
  SEMITRAILER: 'รถเทรลเลอร์',
};

/** All four picker labels in code order: the vehicles of a new route. */
export const ALL_VEHICLE_PICKER_LABELS: readonly string[] = VEHICLE_TYPES.map(
  (code) => VEHICLE_PICKER_LABELS[code],
);

function isVehicleType(code: string): code is VehicleType {
  return (VEHICLE_TYPES as readonly string[]).includes(code);
}

/**
 * Codes to picker labels, in order. A code the app has no label for (the API may add some) keeps its
 * code as its label, so that saving an edited route sends it back unchanged.
 */
export function vehicleCodesToPickerLabels(codes: readonly string[]): string[] {
  return codes.map((code) => (isVehicleType(code) ? VEHICLE_PICKER_LABELS[code] : code));
}

/** Picker labels back to codes, in the order of the labels; the inverse of `vehicleCodesToPickerLabels`. */
export function pickerLabelsToVehicleCodes(labels: readonly string[]): string[] {
  return labels.map((label) => VEHICLE_TYPES.find((code) => VEHICLE_PICKER_LABELS[code] === label) ?? label);
}

/** The list label of each code, in order; an unknown code is shown as it comes. */
export function vehicleCodesToListLabels(codes: readonly string[]): string[] {
  return codes.map((code) => (isVehicleType(code) ? VEHICLE_LIST_LABELS[code] : code));
}
