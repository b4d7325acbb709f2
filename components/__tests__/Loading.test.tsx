/*
 * Renders Loading with and without text, inline and as a popup, and checks what is drawn and how
 * the popup changes it.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Loading } from '@/components/Loading';

describe('Loading', () => {
  it.each([[false], [true]])('draws only the spinner without text (popup %p)', (popup) => {
    render(<Loading popup={popup} />);
    expect(screen.getByTestId('loading-spinner')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryAllByType(Text)).toHaveLength(0);
  });

  it.each([
    [false, 'กำลังโหลด'],
    [true, 'รอสักครู่'],
  ])('shows its text under the spinner, and as a popup (%p) overlays the screen in white', (popup, text) => {
    render(<Loading popup={popup} text={text} />);
    const box = StyleSheet.flatten(screen.getByTestId('loading').props.style as StyleProp<ViewStyle>);
    const label = StyleSheet.flatten(screen.getByText(text).props.style as StyleProp<TextStyle>);
    // One flag must drive three effects together: absolute position, white spinner and white
    // label. Comparing them as one object checks both directions, so an inline box with a white
    // label fails too.
    expect({
      overlays: box.position === 'absolute',
      spinner: screen.getByTestId('loading-spinner').props.color === 'white',
      label: label.color === 'white',
    }).toEqual({ overlays: popup, spinner: popup, label: popup });
  });
});
