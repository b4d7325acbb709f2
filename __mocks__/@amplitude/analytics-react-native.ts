// The analytics client at its module boundary: calls are recorded, nothing is sent.
const delivered = (event: unknown) => ({ promise: Promise.resolve({ event, code: 200, message: 'ok' }) });

export const init = jest.fn(() => ({ promise: Promise.resolve() }));
export const setUserId = jest.fn();
export const track = jest.fn((eventType: string, eventProperties?: Record<string, unknown>) =>
  delivered({ event_type: eventType, event_properties: eventProperties }),
);
export const logEvent = track;
export const flush = jest.fn(() => ({ promise: Promise.resolve() }));
export const reset = jest.fn();
