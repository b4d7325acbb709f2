// The crash reporter's SDK at its boundary (the app's set-up of it): calls are recorded, nothing is reported.
export const init = jest.fn();
