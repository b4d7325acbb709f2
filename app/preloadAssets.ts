import { Asset } from 'expo-asset';
import * as Font from 'expo-font';

import AntDesign from '@/components/icons/AntDesign';
import FontAwesome from '@/components/icons/FontAwesome';

const LOGO: number = require('@/assets/icons/kavrolo-logo.png');

// The control kit's outline and filled icons are both glyphs of the one AntDesign face.
const antDesignFile = Object.values(AntDesign.font)[0];

/**
 * The faces screens use, by family name: the number is the weight. Each file is cut to the characters the app
 * and the market's data draw (scripts/cut-fonts.ts).
 */
export const FONTS: Record<string, Font.FontSource> = {
  Kanit300: require('@/assets/fonts/Kanit-Light.ttf'),
  Kanit400: require('@/assets/fonts/Kanit-Regular.ttf'),
  Kanit500: require('@/assets/fonts/Kanit-Medium.ttf'),
  Kanit600: require('@/assets/fonts/Kanit-SemiBold.ttf'),
  Kanit700: require('@/assets/fonts/Kanit-Bold.ttf'),
  Sarabun300: require('@/assets/fonts/Sarabun-Light.ttf'),
  Sarabun400: require('@/assets/fonts/Sarabun-Regular.ttf'),
  Sarabun500: require('@/assets/fonts/Sarabun-Medium.ttf'),
  Sarabun600: require('@/assets/fonts/Sarabun-SemiBold.ttf'),
  Sarabun700: require('@/assets/fonts/Sarabun-Bold.ttf'),
  antoutline: antDesignFile,
  antfill: antDesignFile,
};

/** Fetches the logo into the asset cache and loads every font, all at once. */
export async function preloadAssets(): Promise<void> {
  await Promise.all([Asset.loadAsync(LOGO), Font.loadAsync(FONTS), Font.loadAsync(FontAwesome.font)]);
}
