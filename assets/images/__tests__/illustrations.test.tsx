// Every illustration still draws: at the size its screen asks for, in its own proportions, with its shapes
// filled. They are vector drawings (react-native-svg), sharp at every screen density.
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { IntroAuth } from '@/assets/images/IntroAuth';
import { Otp } from '@/assets/images/Otp';
import { Phone } from '@/assets/images/Phone';
import { THAILAND_MAP_ASPECT, ThailandMap } from '@/assets/images/ThailandMap';
import { TruckBg } from '@/assets/images/TruckBg';

const CASES: [name: string, draw: () => ReactElement, testID: string, width: number, height: number][] = [
  ['the prompt and landing banner', () => <TruckBg width={390} />, 'truck-bg', 390, 130],
  [
    'the landing and onboarding map',
    () => <ThailandMap width={242} />,
    'thailand-map',
    242,
    242 / THAILAND_MAP_ASPECT,
  ],
  ['the sign-in prompt picture', () => <IntroAuth width={280} />, 'intro-auth', 280, 210],
  ['the one-time code picture', () => <Otp width={200} />, 'otp', 200, 140],
  ['the phone sign-in picture', () => <Phone size={67} />, 'phone', 67, 67],
];

// The drawn shapes under the picture: the platform's path, rectangle and circle views, each with a fill or a stroke.
type Drawn = ReturnType<typeof screen.getByTestId>;

function shapesOf(root: Drawn): Drawn[] {
  return root.findAll(
    (node: Drawn) =>
      typeof node.type === 'string' &&
      /^RNSVG(Path|Rect|Circle)$/.test(node.type) &&
      (node.props.fill !== undefined || node.props.stroke !== undefined),
  );
}

test.each(CASES)('%s draws at its size with its shapes', (_name, draw, testID, width, height) => {
  render(draw());
  const drawing = screen.getByTestId(testID);
  expect(drawing.props).toMatchObject({ width, height });
  expect(shapesOf(drawing).length).toBeGreaterThanOrEqual(3);
});
