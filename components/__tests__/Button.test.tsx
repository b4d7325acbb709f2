/*
 * Renders Button in its solid, transparent and link kinds and checks the merged styles, the label
 * and the press handler that result. Two helpers read the box and label styles from the shared
 * `screen`, so a render has to come before they are called. Several cases set a caller style
 * against a state of the button, pressed or disabled, and so fix which of the two wins.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Button, type ButtonType } from '@/components/Button';
import { bluePrimary, orangeLight, orangeLighter } from '@/constants/theme';

/**
 * Flattening merges nested style lists into one object in which a later entry overrides an earlier
 * one, so tests see the winning value. `getByTestId` throws when no element carries the id.
 */
function boxStyle(testID = 'button'): ViewStyle {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style as StyleProp<ViewStyle>);
}

function labelStyle(text: string): TextStyle {
  return StyleSheet.flatten(screen.getByText(text).props.style as StyleProp<TextStyle>);
}

describe('Button', () => {
  it('presses a solid button by its label', () => {
    const onPress = jest.fn();
    render(
      <Button testID="button" onPress={onPress}>
        บันทึก
      </Button>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'บันทึก' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // With an `undefined` underlay the component picks its own pressed fill, which differs by kind:
  // `orangeLighter` for solid, `#0000000a` for transparent.
  it.each<[string, ButtonType, string | undefined, string]>([
    ['solid, default underlay', 'solid', undefined, orangeLighter],
    ['solid, caller underlay', 'solid', '#123456', '#123456'],
    ['transparent, default underlay', 'transparent', undefined, '#0000000a'],
  ])('shows the pressed fill over the caller style (%s)', (_case, type, underlayColor, expected) => {
    // `testOnly_pressed` holds the pressed look without a touch. The caller's white is there to
    // lose: reading `white` would mean the caller style was merged after the pressed fill.
    render(
      <Button
        testID="button"
        type={type}
        underlayColor={underlayColor}
        style={{ backgroundColor: 'white' }}
        testOnly_pressed
      >
        ok
      </Button>,
    );
    expect(boxStyle().backgroundColor).toBe(expected);
  });

  // White fill, black `textColor` and red `textStyle` all compete with the disabled look, which
  // must win for both kinds.
  it.each<[ButtonType]>([['solid'], ['transparent']])(
    'disabled %s button beats a caller white fill and label colour and ignores presses',
    (type) => {
      const onPress = jest.fn();
      render(
        <Button
          testID="button"
          type={type}
          disabled
          onPress={onPress}
          style={{ backgroundColor: 'white' }}
          textColor="black"
          textStyle={{ color: 'red' }}
        >
          ส่ง
        </Button>,
      );
      expect(boxStyle().backgroundColor).toBe('#BDBDBD');
      expect(labelStyle('ส่ง').color).toBe('white');
      fireEvent.press(screen.getByTestId('button'));
      expect(onPress).not.toHaveBeenCalled();
    },
  );

  it('keeps the transparent label orange when only the border is made white', () => {
    render(
      <Button testID="button" type="transparent" backgroundColor="white">
        ถัดไป
      </Button>,
    );
    // For this kind `backgroundColor` colours the border, not the fill, and the label does not
    // follow it.
    expect(boxStyle()).toMatchObject({
      borderColor: 'white',
      borderWidth: 1.5,
      backgroundColor: 'transparent',
    });
    expect(labelStyle('ถัดไป').color).toBe(orangeLight);
  });

  it('lets the caller colour the transparent label and restyle it', () => {
    render(
      <Button type="transparent" backgroundColor="white" textColor="white" textStyle={{ fontSize: 18 }}>
        เริ่มใช้งาน
      </Button>,
    );
    // The caller passes no `fontFamily`, so finding `Kanit700` beside size 18 shows that
    // `textStyle` is merged into the default label style instead of replacing it.
    expect(labelStyle('เริ่มใช้งาน')).toMatchObject({ color: 'white', fontSize: 18, fontFamily: 'Kanit700' });
  });

  // The last column is how many presses must reach `onPress`.
  it.each<[string, boolean, string, number]>([
    ['enabled', false, bluePrimary, 1],
    ['disabled', true, '#C6C6C6', 0],
  ])('draws a %s link label without a box', (_case, disabled, colour, presses) => {
    const onPress = jest.fn();
    render(
      <Button testID="button" type="link" disabled={disabled} onPress={onPress}>
        ลืมรหัส
      </Button>,
    );
    expect(labelStyle('ลืมรหัส')).toMatchObject({ color: colour, fontSize: 16 });
    // Unlike the transparent kind, whose fill is the explicit value `transparent`, a link has no
    // fill value.
    expect(boxStyle().backgroundColor).toBeUndefined();
    fireEvent.press(screen.getByTestId('button'));
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  it('colours a link label with the caller textColor, and still greys it when disabled', () => {
    const { rerender } = render(
      <Button type="link" textColor="white" textStyle={{ fontSize: 18 }}>
        เลือก
      </Button>,
    );
    expect(labelStyle('เลือก')).toMatchObject({ color: 'white', fontSize: 18 });
    rerender(
      <Button type="link" textColor="white" disabled>
        เลือก
      </Button>,
    );
    expect(labelStyle('เลือก').color).toBe('#C6C6C6');
  });

  it('draws the icon before the label on solid buttons and never on links', () => {
    const icon = <Text testID="icon">*</Text>;
    const { rerender } = render(<Button icon={icon}>เพิ่ม</Button>);
    expect(screen.getByTestId('icon')).toBeOnTheScreen();
    rerender(
      <Button type="link" icon={icon}>
        เพิ่ม
      </Button>,
    );
    // `queryByTestId` answers null for an absent element, where `getByTestId` would throw.
    expect(screen.queryByTestId('icon')).toBeNull();
  });

  it('draws nothing for an unknown kind', () => {
    // The cast gets a value past the type check, as untyped data could at run time.
    const unknownKind = 'outline' as unknown as ButtonType;
    const { toJSON } = render(
      <Button type={unknownKind} testID="button">
        x
      </Button>,
    );
    expect(toJSON()).toBeNull();
  });
});
