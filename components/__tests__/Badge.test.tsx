import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { Badge } from '@/components/Badge';
import { redBadge } from '@/constants/theme';

describe('Badge', () => {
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

  it('sits above the top right corner unless the caller moves it', () => {
    const { rerender } = render(<Badge text={1} />);
    const style = () => StyleSheet.flatten(screen.getByTestId('badge').props.style as StyleProp<ViewStyle>);
    expect(style()).toMatchObject({ position: 'absolute', top: -4, right: -10, backgroundColor: redBadge });
    rerender(<Badge text={1} style={{ top: 2 }} />);
    expect(style()).toMatchObject({ top: 2, right: -10 });
  });
});
