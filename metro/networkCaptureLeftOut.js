// Stands in for the analytics client's network-capture plugin (metro.config.js, and the app's Jest projects the
// same way): the client adds it only when its `autocapture.networkTracking` option is set (remote settings
// change only an autocapture the app already set), and the app sets no autocapture. Using it is a programming
// error.
module.exports = {
  plugin() {
    throw new Error('the network-capture plugin is left out of the bundles (metro.config.js)');
  },
};
