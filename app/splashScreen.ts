// The platform's splash screen, kept up until set-up has settled.
export { hideAsync, preventAutoHideAsync } from 'expo-splash-screen';
