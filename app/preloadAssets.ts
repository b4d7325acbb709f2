import { Assets as HEADER_PICTURES } from '@react-navigation/elements';
import { Asset } from 'expo-asset';
import * as Font from 'expo-font';

import { loadEveryFace } from '@/app/fontFaces';
import AntDesign from '@/components/icons/AntDesign';
import FontAwesome from '@/components/icons/FontAwesome';
import Ionicons from '@/components/icons/Ionicons';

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

/**
 * Every icon set's face under the name its glyphs draw with. An icon whose face is not loaded yet loads
 * it when it first shows, which a screen first opened without a connection cannot.
 */
export const ICON_FONTS: Record<string, Font.FontSource> = {
  ...FontAwesome.font,
  ...AntDesign.font,
  ...Ionicons.font,
};

/**
 * Fetches the logo and the navigation library's header pictures (the back arrow) into the asset cache and
 * loads every font, all at once: whatever a screen draws is ready before the first one shows.
 */
export async function preloadAssets(): Promise<void> {
  await Promise.all([
    Asset.loadAsync([LOGO, ...HEADER_PICTURES]),
    Font.loadAsync(FONTS),
    Font.loadAsync(ICON_FONTS),
  ]);
  await loadEveryFace([...Object.keys(FONTS), ...Object.keys(ICON_FONTS)]);
}
