import type { LinkingOptions } from '@react-navigation/native';
import * as Linking from 'expo-linking';

import { getLinkedState } from '@/navigation/linkedState';
import type { RootParamList } from '@/navigation/routes';

// In the browser the address bar is the only link, and it stays where the app is served: mirroring the
// navigation into it would make a reload start deep inside a flow and break the app's own base path.
// The browser's back and forward buttons follow the screens through browserBack.web.ts instead.
export const linking: LinkingOptions<RootParamList> = {
  enabled: false,
  prefixes: [Linking.createURL('/')],
  getStateFromPath: getLinkedState,
};
