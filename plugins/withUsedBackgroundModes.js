// iOS background modes: only those the app uses. expo-task-manager's plugin, applied by itself, asks for
// "fetch", but the app runs no background task on iOS (location reporting is Android only).
const { withInfoPlist } = require('expo/config-plugins');

const UNUSED = ['fetch'];

module.exports = function withUsedBackgroundModes(config) {
  return withInfoPlist(config, (plist) => {
    const modes = (plist.modResults.UIBackgroundModes ?? []).filter((mode) => !UNUSED.includes(mode));
    if (modes.length > 0) plist.modResults.UIBackgroundModes = modes;
    else delete plist.modResults.UIBackgroundModes;
    return plist;
  });
};
