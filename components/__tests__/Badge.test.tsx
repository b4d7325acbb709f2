/*
 * Checks that a badge shows its text together with its children, and that the caller's style can
 * position it.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { Badge } from '@/components/Badge';

describe('Badge', () => {
  // The 0 row matters: a plain truthiness check on the text would hide a zero count.
  it.each<[string | number, string]>([
    [0, '0'],
    [3, '3'],
    [100, '100'],
    ['ใหม่', 'ใหม่'],
  ])('draws %p as "%s" over its children', (text, shown) => {
    render(
      <Badge text={text}>
        <Text>bell</Text>
      </Badge>,
    );
    expect(screen.getByText('bell')).toBeOnTheScreen();
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('overlays its children where the caller puts it', () => {
    render(
      <Badge text={1} style={{ top: 2, right: 0 }}>
        <Text>bell</Text>
      </Badge>,
    );
    // The style prop may be a nested array, so it is flattened before comparing.
    const style = StyleSheet.flatten(screen.getByTestId('badge').props.style as StyleProp<ViewStyle>);
    expect(style).toMatchObject({ position: 'absolute', top: 2, right: 0 });
  });
});
