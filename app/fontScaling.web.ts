// Web: browsers scale pages with their own zoom; react-native-web has no font scaling to switch off.
export function disableFontScaling(): void {}
