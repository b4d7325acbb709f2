// The crash reporter at its module boundary: its real module keeps timers alive in Jest.
export const init = jest.fn();
export const captureException = jest.fn();
export const captureMessage = jest.fn();
export const setUser = jest.fn();
export const wrap = <T>(component: T): T => component;
