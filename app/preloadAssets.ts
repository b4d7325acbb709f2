import { Kanit_300Light } from '@expo-google-fonts/kanit/300Light';
import { Kanit_400Regular } from '@expo-google-fonts/kanit/400Regular';
import { Kanit_500Medium } from '@expo-google-fonts/kanit/500Medium';
import { Kanit_600SemiBold } from '@expo-google-fonts/kanit/600SemiBold';
import { Kanit_700Bold } from '@expo-google-fonts/kanit/700Bold';
import { Sarabun_300Light } from '@expo-google-fonts/sarabun/300Light';
import { Sarabun_400Regular } from '@expo-google-fonts/sarabun/400Regular';
import { Sarabun_500Medium } from '@expo-google-fonts/sarabun/500Medium';
import { Sarabun_600SemiBold } from '@expo-google-fonts/sarabun/600SemiBold';
import { Sarabun_700Bold } from '@expo-google-fonts/sarabun/700Bold';
import AntDesign from '@/components/icons/AntDesign';
import FontAwesome from '@/components/icons/FontAwesome';
import { Asset } from 'expo-asset';
import * as Font from 'expo-font';

const LOGO: number = require('@/assets/icons/kavrolo-logo.png');

// The control kit's outline and filled icons are both glyphs of the one AntDesign face.
const antDesignFile = Object.values(AntDesign.font)[0];

/** The faces screens use, by family name: the number is the weight. */
export const FONTS: Record<string, Font.FontSource> = {
  Kanit300: Kanit_300Light,
  Kanit400: Kanit_400Regular,
  Kanit500: Kanit_500Medium,
  Kanit600: Kanit_600SemiBold,
  Kanit700: Kanit_700Bold,
  Sarabun300: Sarabun_300Light,
  Sarabun400: Sarabun_400Regular,
  Sarabun500: Sarabun_500Medium,
  Sarabun600: Sarabun_600SemiBold,
  Sarabun700: Sarabun_700Bold,
  antoutline: antDesignFile,
  antfill: antDesignFile,
};

/** Fetches the logo into the asset cache and loads every font, all at once. */
export async function preloadAssets(): Promise<void> {
  await Promise.all([Asset.loadAsync(LOGO), Font.loadAsync(FONTS), Font.loadAsync(FontAwesome.font)]);
}
