/*
 * Renders Input with a few text-entry props and checks that they reach the field, that the
 * caller's font wins in the merged style and that typed text arrives at `onChangeText` unchanged.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { Input } from '@/components/Input';

describe('Input', () => {
  it('passes entry properties through and takes the caller font', () => {
    const onChangeText = jest.fn();
    render(
      <Input
        testID="phone"
        keyboardType="phone-pad"
        maxLength={10}
        onChangeText={onChangeText}
        style={{ fontFamily: 'Kanit500' }}
      />,
    );
    const field = screen.getByTestId('phone');
    expect(field.props).toMatchObject({ keyboardType: 'phone-pad', maxLength: 10 });
    expect(StyleSheet.flatten(field.props.style as StyleProp<TextStyle>).fontFamily).toBe('Kanit500');
    // The text has ten digits, exactly as many as `maxLength` allows.
    fireEvent.changeText(field, '0812345678');
    expect(onChangeText).toHaveBeenCalledWith('0812345678');
  });
});
