import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** The phones draw the system's own back button, which reads the Thai back title. */
export const headerBackOptions: NativeStackNavigationOptions = {};
