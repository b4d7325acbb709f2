// The one-time code picture: a message bubble carrying a four-digit code beside a phone, drawn for the app.
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { DECORATIVE } from '@/components/decorative';

export const OTP_ASPECT = 200 / 140;

export function Otp({ width }: { width: number }) {
  return (
    <Svg width={width} height={width / OTP_ASPECT} viewBox="0 0 200 140" testID="otp" {...DECORATIVE}>
      <Circle cx={100} cy={72} r={62} fill="#fde7df" />
      {/* The phone. */}
      <Rect x={62} y={18} width={58} height={106} rx={9} fill="white" stroke="#263049" strokeWidth={3} />
      <Rect x={69} y={30} width={44} height={80} rx={2} fill="#dfe6f3" />
      <Circle cx={91} cy={117} r={3} fill="#263049" />
      {/* The SMS bubble with the hidden code. */}
      <Path
        d="M96 40 H176 A8 8 0 0 1 184 48 V78 A8 8 0 0 1 176 86 H124 L110 98 L112 86 H96 A8 8 0 0 1 88 78 V48 A8 8 0 0 1 96 40 Z"
        fill="#e4572f"
      />
      <Circle cx={110} cy={63} r={5} fill="white" />
      <Circle cx={127} cy={63} r={5} fill="white" />
      <Circle cx={144} cy={63} r={5} fill="white" />
      <Circle cx={161} cy={63} r={5} fill="white" />
      {/* A small lock: the code is for this phone only. */}
      <Rect x={24} y={74} width={28} height={22} rx={4} fill="#394866" />
      <Path d="M30 74 V66 A8 8 0 0 1 46 66 V74" stroke="#394866" strokeWidth={4} fill="none" />
      <Circle cx={38} cy={84} r={3} fill="white" />
    </Svg>
  );
}
