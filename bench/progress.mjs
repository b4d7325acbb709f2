// Progress lines go to stderr so that stdout holds the table alone.
export const log = (...args) => console.error('[bench]', ...args);
