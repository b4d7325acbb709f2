// Each icon kit's glyphs stay out of the phone's accessibility tree (run as on iOS and as on Android): a
// private-use character read aloud is noise, and the control beside it carries the name.
import { isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import AntDesign from '@/components/icons/AntDesign';
import FontAwesome from '@/components/icons/FontAwesome';
import Ionicons from '@/components/icons/Ionicons';

it.each([
  ['AntDesign', <AntDesign key="a" name="arrow-down" size={20} />],
  ['FontAwesome', <FontAwesome key="f" name="address-book" size={20} />],
  ['Ionicons', <Ionicons key="i" name="checkmark" size={20} />],
])('keeps a %s glyph out of the accessibility tree', (_, icon) => {
  render(icon);
  expect(isHiddenFromAccessibility(screen.UNSAFE_getByType(Text))).toBe(true);
});
