/*
 * Renders Text and checks the style it ends up with: from a preset, from a caller's style laid
 * over one, and from the caller alone.
 */
import { render, screen } from '@testing-library/react-native';

import { Text } from '@/components/Text';

describe('Text', () => {
  it.each([
    ['a preset alone', { preset: 'caption' as const }, { fontFamily: 'Sarabun400', fontSize: 13 }],
    [
      "the caller's style over the preset",
      { preset: 'body' as const, style: { fontFamily: 'Kanit600', color: 'red' } },
      { fontFamily: 'Kanit600', fontSize: 16, color: 'red' },
    ],
  ])('draws %s', (_, props, drawn) => {
    render(
      <Text testID="text" {...props}>
        ข้อความ
      </Text>,
    );
    expect(screen.getByTestId('text')).toHaveStyle(drawn);
    expect(screen.getByText('ข้อความ')).toBeOnTheScreen();
  });

  it("without a preset draws the caller's style and nothing else, as the platform's text did", () => {
    render(
      <Text testID="text" style={{ fontSize: 22 }}>
        ข้อความ
      </Text>,
    );
    // Compares the raw prop, because toHaveStyle would still pass if a default such as a font
    // family had been added.
    expect(screen.getByTestId('text').props.style).toEqual({ fontSize: 22 });
  });
});
