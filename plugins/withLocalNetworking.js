// Plain http to the local network (iOS's NSAllowsLocalNetworking, which the native template turns on): test
// and development builds reach the local stack and the development server that way; a store build talks
// only to its deployment's https addresses, so it leaves the exception out.
const { withInfoPlist } = require('expo/config-plugins');

module.exports = function withLocalNetworking(config, { allowed }) {
  return withInfoPlist(config, (plist) => {
    const security = { ...(plist.modResults.NSAppTransportSecurity ?? {}) };
    if (allowed) security.NSAllowsLocalNetworking = true;
    else delete security.NSAllowsLocalNetworking;
    plist.modResults.NSAppTransportSecurity = security;
    return plist;
  });
};
