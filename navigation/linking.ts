import type { LinkingOptions } from '@react-navigation/native';
import * as Linking from 'expo-linking';

import { getLinkedState } from '@/navigation/linkedState';
import type { RootParamList } from '@/navigation/routes';

/** Links under the app's own prefix open the route their path names; no route declares a path. */
export const linking: LinkingOptions<RootParamList> = {
  prefixes: [Linking.createURL('/')],
  getStateFromPath: getLinkedState,
};
