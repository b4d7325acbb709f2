// The platform's links: the real module, with the app's own prefix in place of the one its build-time
// scheme lookup would give (there is no native build under jest).
const actual = jest.requireActual<typeof import('expo-linking')>('expo-linking');

module.exports = { ...actual, createURL: () => 'truckroutes:///' };
