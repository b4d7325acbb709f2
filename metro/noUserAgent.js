// Stands in on the phones for the analytics client's user-agent parser (metro.config.js, and the app's Jest
// projects the same way). A phone has no user agent (React Native's `navigator` holds only `product`), so the
// parser reads an empty text and every field it gives is undefined; the client's context plugin reads them only
// where the native module gives none. The browser build keeps the parser.
function UAParser() {
  return {
    getResult: () => ({
      ua: '',
      browser: { name: undefined, version: undefined, major: undefined },
      engine: { name: undefined, version: undefined },
      os: { name: undefined, version: undefined },
      device: { vendor: undefined, model: undefined, type: undefined },
      cpu: { architecture: undefined },
    }),
  };
}

module.exports = UAParser;
