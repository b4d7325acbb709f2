// The stack's own log: one line per event on stdout, errors on stderr (STACK_QUIET=1 silences it).
// Never pass session tokens here; the SMS outbox line is the one deliberate exception for codes: it is
// the development stand-in for the driver's phone.
const quiet = () => process.env.STACK_QUIET === '1';

export const log = {
  info: (...args: unknown[]) => {
    if (!quiet()) console.log('[stack]', ...args);
  },
  error: (...args: unknown[]) => {
    if (!quiet()) console.error('[stack]', ...args);
  },
};
