// The route row's notification switch in the browser build. The web switch is already drawn at about the
// designed size, so it is not scaled down; a label around it makes a touch area of at least 44 x 44 in
// which a click switches it (the browser hands a click on a label to its checkbox) and never reaches the
// row.
import { Switch } from 'react-native';

import { MIN_TOUCH } from '@/constants/theme';

import type { RouteSwitchProps } from './RouteSwitch';

const area = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  minWidth: MIN_TOUCH,
  minHeight: MIN_TOUCH,
  // Beyond the drawing on every side, so that a touch just beside it still lands inside.
  padding: '4px 6px',
  boxSizing: 'border-box',
  // Positioned like every view, so that it is drawn over the row's press area beneath it.
  position: 'relative',
  cursor: 'pointer',
} as const;

export function RouteSwitch({ value, onValueChange, accessibilityLabel, testID }: RouteSwitchProps) {
  return (
    <label style={area} data-testid={`${testID}-area`}>
      <Switch
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        value={value}
        onValueChange={onValueChange}
      />
    </label>
  );
}
