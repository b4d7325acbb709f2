// The location picker as a screen of its own, opened by the route editor for origins or destinations.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, useMemo, useState } from 'react';

import { HeaderButton } from '@/components/HeaderButton';
import type { MainFlowParamList, ScreenProps } from '@/navigation/routes';

import { LocationPicker } from './LocationPicker';
import { initialLocationTab } from './locationSelection';
import { deliverPickerResult } from './pickerResults';

type Props = NativeStackScreenProps<MainFlowParamList, 'RouteLocationScreen'> & ScreenProps;

/** Starts from the editor's list and hands the chosen list back on "เลือก"; the back control discards it. */
export function RouteLocationScreen({ navigation, route }: Props) {
  const { defaultValue, onChange } = route.params;
  const initialTab = useMemo(() => initialLocationTab(defaultValue), [defaultValue]);
  const [selection, setSelection] = useState<string[]>(defaultValue);
  // Nothing is published until the user changes something, so "เลือก" starts disabled.
  const [published, setPublished] = useState<string[] | undefined>(undefined);

  const select = (next: string[]) => {
    setSelection(next);
    setPublished(next);
  };

  useLayoutEffect(() => {
    const ready = published !== undefined && published.length > 0;
    navigation.setOptions({
      headerRight: () => (
        <HeaderButton
          text="เลือก"
          testID="location-select"
          disabled={!ready}
          onClick={() => {
            if (!published) return;
            navigation.goBack();
            deliverPickerResult(onChange, published);
          }}
        />
      ),
    });
  }, [navigation, onChange, published]);

  return <LocationPicker selection={selection} initialTab={initialTab} onSelect={select} />;
}
