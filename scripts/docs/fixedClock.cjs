// Loaded with `node --require` into the stack that the README's pictures are taken from: the clock stands
// still at DOCS_CLOCK (an ISO time), so the demo data's times, and the dates and "minutes ago" the
// pictures show, are the same on every run. Timers are not touched.
const fixed = Date.parse(process.env.DOCS_CLOCK ?? '');
if (Number.isNaN(fixed)) throw new Error('DOCS_CLOCK must be an ISO time');

const RealDate = Date;
class FixedDate extends RealDate {
  constructor(...args) {
    if (args.length === 0) super(fixed);
    else super(...args);
  }

  static now() {
    return fixed;
  }
}
globalThis.Date = FixedDate;
