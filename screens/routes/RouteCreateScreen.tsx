// The route editor: creates a route, or changes or deletes the one it was opened with.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Button } from '@/components/Button';
import { Dialogs, Notices } from '@/components/dialogs';
import AntDesign from '@/components/icons/AntDesign';
import FontAwesome from '@/components/icons/FontAwesome';
import { RowItem } from '@/components/RowItem';
import { Text } from '@/components/Text';
import {
  bgColor,
  fonts,
  greyText,
  labelSize,
  pressedFill,
  redIcon,
  rowIcon,
  rowLine,
} from '@/constants/theme';
import {
  ALL_VEHICLE_PICKER_LABELS,
  pickerLabelsToVehicleCodes,
  vehicleCodesToPickerLabels,
} from '@/constants/vehicles';
import type { RegularRoute } from '@/graphql/routes';
import { useRouteChanges } from '@/graphql/useRoutes';
import type { MainFlowParamList, ScreenProps } from '@/navigation/routes';
import { Logger } from '@/services/Logger';
import { TrackingService } from '@/services/TrackingService';
import { useMe } from '@/services/useMe';

import { registerPickerAction, type PickerResultKey } from './pickerResults';

type Props = NativeStackScreenProps<MainFlowParamList, 'RouteCreateScreen'> & ScreenProps;

/**
 * The values a picker screen can replace. The name is left out: no row of this editor changes it.
 */
type PickedField = 'origins' | 'destinations' | 'vehicles';

export const NEW_ROUTE_NAME = 'Auto generated name';

/**
 * The create and edit entries have the same keys, so the screen picks one of them and reads it
 * without asking for the mode again. Being module constants, they keep their identity and do not
 * set off the hooks that depend on them.
 */
export const EDITOR_TEXTS = {
  create: { button: 'สร้าง', busy: 'กำลังสร้าง', failed: 'สร้างไม่สำเร็จ' },
  edit: { button: 'บันทึก', busy: 'กำลังบันทึก', failed: 'บันทึกไม่สำเร็จ' },
  deleting: 'กำลังลบ',
  deleteFailed: 'ลบไม่สำเร็จ',
  deleteTitle: 'คุณต้องการลบเส้นทางนี้ออกใช่ไหม ?',
  deleteMessage: 'เมื่อเส้นทางถูกลบ จะไม่มีการแจ้งเตือนส่งถึงคุณเมื่อมีงานใหม่',
} as const;

/**
 * What the editor holds while open. The same shape serves as the starting point that canSaveRoute
 * compares with.
 */
export interface RouteValues {
  name: string;
  origins: string[];
  destinations: string[];
  /** Picker labels, not codes. */
  vehicles: string[];
}

/**
 * Without a route the name and the vehicles are filled in already, which leaves the origins and
 * destinations for the user to choose. With a route its lists are copied, so the editor does not
 * share arrays with the route object it was given.
 */
export function initialRouteValues(route: RegularRoute | undefined): RouteValues {
  if (!route) {
    return { name: NEW_ROUTE_NAME, origins: [], destinations: [], vehicles: [...ALL_VEHICLE_PICKER_LABELS] };
  }
  return {
    name: route.name,
    // Read through the cache, which gives each province under its name whatever spelling was stored.
    origins: [...route.origins],
    destinations: [...route.destinations],
    vehicles: vehicleCodesToPickerLabels(route.vehicleTypes),
  };
}

/**
 * The length test is needed because every() looks only at the items of a: ['A'] against ['A', 'B']
 * would pass on index 0 alone. ['A', 'B'] against ['B', 'A'] has equal lengths and fails at index
 * 0.
 */
const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((value, index) => value === b[index]);

/**
 * Create mode: everything is filled in. Edit mode: something differs from what the route had, list by
 * list and in order, so the same places in another order count as a change.
 */
export function canSaveRoute(values: RouteValues, initial: RouteValues, editing: boolean): boolean {
  // The initial values play no part here, since a new route has nothing stored to differ from.
  if (!editing) {
    return (
      values.name !== '' &&
      values.origins.length > 0 &&
      values.destinations.length > 0 &&
      values.vehicles.length > 0
    );
  }
  // Contents are compared instead of recording that something was touched, so a list changed and
  // then put back in its first order no longer counts as a change.
  return (
    values.name !== initial.name ||
    !sameList(values.origins, initial.origins) ||
    !sameList(values.destinations, initial.destinations) ||
    !sameList(values.vehicles, initial.vehicles)
  );
}

/**
 * An empty list becomes undefined, so the row is given no value at all instead of an empty one.
 */
const joined = (list: readonly string[]) => (list.length > 0 ? list : undefined);

/**
 * The values live here; the picker screens get a copy through navigation and send a list back
 * through a registered action. Save and delete share the busy flag, so one request runs at a time,
 * and both return to the previous screen only on success.
 */
export function RouteCreateScreen({ navigation, route }: Props) {
  // Opening the screen without params, or without a defaultValue, means create mode; the route's
  // presence is the only sign of edit mode.
  const editing = route.params?.defaultValue;
  const { me } = useMe();
  const ownerId = me?.id;
  // Kept by reference to the route, as it is both the first state below and the baseline for later
  // comparisons. useState reads it on the first render only.
  const initial = useMemo(() => initialRouteValues(editing), [editing]);
  const [values, setValues] = useState<RouteValues>(initial);
  // The ref stops a second press in the same tick; the state greys the header button while it lasts.
  const busy = useRef(false);
  const [working, setWorking] = useState(false);
  // Covers the time the delete question is open, whereas busy covers a running request.
  const asking = useRef(false);
  const routes = useRouteChanges(ownerId);

  // Saving also waits for the owner's id, which is undefined as long as there is no user.
  const allowed = ownerId !== undefined && canSaveRoute(values, initial, editing !== undefined);
  const texts = editing ? EDITOR_TEXTS.edit : EDITOR_TEXTS.create;

  // Sends the complete set of values in both modes; an update adds only the id. Vehicles are
  // turned from picker labels into codes here, at the last moment, so the rest of the editor deals
  // in labels alone.
  const save = useCallback(async () => {
    // The press handler checks again for itself, because the greyed button appears only with the
    // next render.
    if (busy.current || !ownerId) return;
    busy.current = true;
    setWorking(true);
    const notice = Notices.loading(texts.busy);
    const common = {
      name: values.name,
      origins: values.origins,
      destinations: values.destinations,
      vehicleTypes: pickerLabelsToVehicleCodes(values.vehicles),
      // Saving switches the route's notification on, also for an edited route that had it off.
      notification: true,
    };
    try {
      const saved = editing
        ? await routes.update({ id: editing.id, ...common })
        : await routes.create(common);
      // Not awaited: the editor closes without waiting for the tracking call. It reports the route
      // as the server call returned it, not the values typed here.
      void TrackingService.track(TrackingService.ROUTE_CREATED, {
        id: saved.id,
        origins: saved.origins,
        destinations: saved.destinations,
        vehicleTypes: saved.vehicleTypes,
      });
      notice.remove();
      navigation.goBack();
    } catch (error) {
      // The editor stays with the user's values, so the save can be tried again.
      Logger.warn('[Route] save failed:', error);
      notice.remove();
      Notices.fail(texts.failed);
    } finally {
      // Runs after success and failure alike, so neither the guard nor the greyed button can
      // outlast the request.
      busy.current = false;
      setWorking(false);
    }
  }, [editing, navigation, ownerId, routes, texts, values]);

  // Does nothing in create mode, while a request runs or while the question is already open. After
  // a confirmed answer it follows the same steps as save: guard, notice, request, then back or a
  // failure message with the editor still open.
  const remove = useCallback(async () => {
    if (!editing || busy.current || asking.current) return;
    // One question at a time: a second press would queue a second one, shown after the route is gone.
    asking.current = true;
    const confirmed = await Dialogs.confirm(EDITOR_TEXTS.deleteTitle, EDITOR_TEXTS.deleteMessage, [
      { text: 'ยกเลิก', style: 'cancel' },
      { text: 'ลบ', style: 'destructive' },
    ]).finally(() => {
      // Released in finally, so cancelling, confirming or a rejected dialog all let the question
      // be asked again.
      asking.current = false;
    });
    // busy is tested a second time because the wait for an answer can be long, and a save started
    // before the question or meanwhile must not run alongside the delete.
    if (!confirmed || busy.current) return;
    busy.current = true;
    setWorking(true);
    const notice = Notices.loading(EDITOR_TEXTS.deleting);
    try {
      await routes.remove(editing.id);
      notice.remove();
      navigation.goBack();
    } catch (error) {
      Logger.warn('[Route] delete failed:', error);
      notice.remove();
      Notices.fail(EDITOR_TEXTS.deleteFailed);
    } finally {
      busy.current = false;
      setWorking(false);
    }
  }, [editing, navigation, routes]);

  // The header is drawn by the navigator, outside this component's own output, so its button has
  // to be handed over again whenever its label, state or handler changes. A stale save would send
  // the values of an earlier render. The layout effect does this before the frame is painted.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <Button
          type="link"
          testID="route-save"
          style={styles.headerButtonBox}
          textStyle={styles.headerButton}
          disabled={!allowed || working}
          onPress={() => void save()}
        >
          {texts.button}
        </Button>
      ),
    });
  }, [allowed, navigation, save, texts, working]);

  // The pickers' completion actions, one per row, registered on first use and kept while the editor is
  // open.
  const pickerActions = useRef(new Map<PickedField, { key: PickerResultKey; remove(): void }>());
  // Registrations live outside this component, so they are removed when the editor closes.
  // Clearing the map as well means that a later pickerKey call registers anew instead of handing
  // out the key of a removed action.
  useEffect(() => {
    const registered = pickerActions.current;
    return () => {
      registered.forEach((action) => action.remove());
      registered.clear();
    };
  }, []);
  // Returns the same key for a field however often its picker is opened. The navigation params
  // carry this key, while the function that changes the state stays with the editor.
  const pickerKey = (field: PickedField): PickerResultKey => {
    let action = pickerActions.current.get(field);
    if (!action) {
      // The action outlives the render that made it, so it must update from current. Spreading
      // values here would bring back old lists: origins picked after this registration would be
      // lost when the destinations arrive.
      action = registerPickerAction((list) => setValues((current) => ({ ...current, [field]: list })));
      pickerActions.current.set(field, action);
    }
    return action.key;
  };

  // Opens the picker on the list as it stands now. The call returns nothing; the new list arrives
  // later through the action registered for this field.
  const pickPlaces = (field: 'origins' | 'destinations', title: string) => {
    navigation.navigate('RouteLocationScreen', {
      title,
      defaultValue: values[field],
      onChange: pickerKey(field),
    });
  };

  // Passes labels and expects labels back, in line with RouteValues; codes are not used between
  // the screens.
  const pickVehicles = () => {
    navigation.navigate('RouteVehicleScreen', {
      defaultValue: values.vehicles,
      onChange: pickerKey('vehicles'),
    });
  };

  // The rows show the current values, so a list delivered by a picker appears as soon as its
  // action has updated the state. The delete button exists in edit mode only, and the empty label
  // above it serves as spacing.
  return (
    <ScrollView style={styles.page} testID="route-editor">
      <Text style={styles.sectionLabel}>รายละเอียด</Text>
      <RowItem
        testID="route-origins-row"
        label="ต้นทาง"
        icon={<AntDesign name="arrow-up" size={18} color={redIcon} />}
        value={joined(values.origins)}
        type="next"
        onPress={() => pickPlaces('origins', 'ต้นทาง')}
      />
      <RowItem
        testID="route-destinations-row"
        label="ปลายทาง"
        icon={<AntDesign name="arrow-down" size={18} color={redIcon} />}
        value={joined(values.destinations)}
        type="next"
        onPress={() => pickPlaces('destinations', 'ปลายทาง')}
      />
      <RowItem
        testID="route-vehicles-row"
        label="ประเภทรถ"
        icon={<FontAwesome name="truck" size={18} color={rowIcon} />}
        value={joined(values.vehicles)}
        type="next"
        last
        onPress={pickVehicles}
      />
      {editing ? (
        <>
          <Text style={styles.sectionLabel} />
          <Button
            testID="route-delete"
            backgroundColor="white"
            underlayColor={pressedFill}
            textColor={redIcon}
            style={styles.deleteButton}
            onPress={() => void remove()}
          >
            ลบ
          </Button>
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * The delete button drops its rounded corners and side borders, leaving hairlines above and below
 * so that it reads as a row of the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: bgColor },
  headerButtonBox: { paddingHorizontal: 8 },
  headerButton: { fontSize: 18 },
  sectionLabel: {
    paddingHorizontal: 16,
    paddingTop: 18,
    paddingBottom: 6,
    fontFamily: fonts.body,
    fontSize: labelSize,
    color: greyText,
  },
  deleteButton: {
    borderRadius: 0,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: rowLine,
  },
});
