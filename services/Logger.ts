// The developer log: the one place the app writes to the console. A development build writes each line with
// its details (errors, bodies, positions); a release build writes the line's own text alone, since its
// console reaches the phone's system log and the crash reporter, and the details may carry a user's
// positions, ids, names, phone number or push token. So a line is the app's own text, and anything from
// outside (server messages, error texts, records) goes into its details.
export const Logger = {
  log(line: unknown, ...details: unknown[]): void {
    if (__DEV__) console.log(line, ...details);
    else console.log(line);
  },
  warn(line: unknown, ...details: unknown[]): void {
    if (__DEV__) console.warn(line, ...details);
    else console.warn(line);
  },
  error(line: unknown, ...details: unknown[]): void {
    if (__DEV__) console.error(line, ...details);
    else console.error(line);
  },
};
