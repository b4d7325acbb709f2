import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { Loading } from '@/components/Loading';

describe('Loading', () => {
  it.each([[false], [true]])('draws only the spinner without text (popup %p)', (popup) => {
    render(<Loading popup={popup} />);
    expect(screen.getByTestId('loading-spinner')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryAllByType(Text)).toHaveLength(0);
  });

  it('fills its parent on a light grey ground with the text under the spinner', () => {
    render(<Loading text="กำลังโหลด" />);
    const style = StyleSheet.flatten(screen.getByTestId('loading').props.style as StyleProp<ViewStyle>);
    expect(style).toMatchObject({ width: '100%', height: '100%', backgroundColor: '#f0f0f0' });
    expect(screen.getByText('กำลังโหลด')).toBeOnTheScreen();
  });

  it('as a popup overlays everything and shows white text', () => {
    render(<Loading popup text="รอสักครู่" />);
    const style = StyleSheet.flatten(screen.getByTestId('loading').props.style as StyleProp<ViewStyle>);
    expect(style).toMatchObject({ position: 'absolute', zIndex: 999, backgroundColor: 'rgba(0,0,0,0.2)' });
    expect(screen.getByTestId('loading-spinner').props.color).toBe('white');
    expect(StyleSheet.flatten(screen.getByText('รอสักครู่').props.style)).toMatchObject({ color: 'white' });
  });
});
