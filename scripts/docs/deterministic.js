// What keeps the README's pictures the same from run to run and machine to machine: one fixed time for the
// stack and the browser, the project's own faces for every text (the site's pages name faces a machine may
// not have), the same rendering settings, and pictures taken once the page has stopped changing.
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

const ROOT = join(__dirname, '..', '..');

/** The stack's clock while the pictures are taken (the demo data is "now" minus minutes). */
const DOCS_CLOCK = '2026-12-24T03:00:00.000Z';
/** The browser's clock: a little later, so the times shown read "minutes ago". */
const BROWSER_CLOCK = new Date(Date.parse(DOCS_CLOCK) + 5 * 60_000);

/** The environment for a stack whose clock stands still at DOCS_CLOCK. */
function fixedClockEnv(env = process.env) {
  const shim = join(ROOT, 'scripts', 'docs', 'fixedClock.cjs');
  return {
    ...env,
    DOCS_CLOCK,
    NODE_OPTIONS: `${env.NODE_OPTIONS ?? ''} --require ${JSON.stringify(shim)}`.trim(),
  };
}

/** Chromium's flags for pictures that do not depend on the machine's font and colour settings. */
const CHROMIUM_ARGS = ['--font-render-hinting=none', '--force-color-profile=srgb', '--disable-lcd-text'];

const FACES = [
  ['Kanit', 300, 'Kanit-Light'],
  ['Kanit', 400, 'Kanit-Regular'],
  ['Kanit', 500, 'Kanit-Medium'],
  ['Kanit', 600, 'Kanit-SemiBold'],
  ['Kanit', 700, 'Kanit-Bold'],
  ['Sarabun', 300, 'Sarabun-Light'],
  ['Sarabun', 400, 'Sarabun-Regular'],
  ['Sarabun', 500, 'Sarabun-Medium'],
  ['Sarabun', 600, 'Sarabun-SemiBold'],
  ['Sarabun', 700, 'Sarabun-Bold'],
];

/** The uncut file of a face (Sarabun-Bold: @expo-google-fonts/sarabun/700Bold/Sarabun_700Bold.ttf). */
function uncutFile(family, weight, file) {
  const style = `${weight}${file.slice(file.indexOf('-') + 1)}`;
  return join(
    ROOT,
    'node_modules',
    '@expo-google-fonts',
    family.toLowerCase(),
    style,
    `${family}_${style}.ttf`,
  );
}

/** @font-face rules giving "Kanit" and "Sarabun", the faces the site's style names, the project's files. */
function projectFaceRules() {
  const rule = (family, weight, path, range = '') => {
    const bytes = readFileSync(path).toString('base64');
    return `@font-face{font-family:"${family}";font-weight:${weight};${range}src:url(data:font/ttf;base64,${bytes})}`;
  };
  return FACES.map(
    ([family, weight, file]) =>
      rule(family, weight, join(ROOT, 'assets', 'fonts', `${file}.ttf`)) +
      // The few signs the cut faces leave out (the site's ▲ and ▼) from the uncut files.
      rule(family, weight, uncutFile(family, weight, file), 'unicode-range:U+25A0-25FF;'),
  ).join('');
}

/**
 * A script for every document of a browser context: its clock starts at BROWSER_CLOCK and runs at the real
 * pace (animations and time limits measure time by it; nothing else is faked).
 */
function browserClockScript() {
  return `(() => {
    const RealDate = Date;
    const shift = ${BROWSER_CLOCK.getTime()} - RealDate.now();
    class ShiftedDate extends RealDate {
      constructor(...args) {
        if (args.length === 0) super(RealDate.now() + shift);
        else super(...args);
      }
      static now() {
        return RealDate.now() + shift;
      }
    }
    window.Date = ShiftedDate;
  })();`;
}

/**
 * A script for every document of a browser context: the site's pages (not the app, which loads its own)
 * draw with the project's faces.
 */
function projectFacesScript() {
  return `(() => {
    if (location.pathname.startsWith('/app')) return;
    const style = document.createElement('style');
    // Form controls do not inherit the page's face by themselves.
    style.textContent = ${JSON.stringify(projectFaceRules())} + 'input,select,button,textarea{font-family:inherit}';
    const add = () => (document.head ?? document.documentElement).appendChild(style);
    if (document.documentElement) add();
    else document.addEventListener('readystatechange', add, { once: true });
  })();`;
}

/** A screenshot once two taken in a row are the same pixels (JavaScript-driven fades leave no animation). */
async function stableScreenshot(page, options = {}, tries = 30) {
  let last = await page.screenshot(options);
  for (let i = 0; i < tries; i++) {
    await page.waitForTimeout(150);
    const next = await page.screenshot(options);
    if (next.equals(last)) return next;
    last = next;
  }
  throw new Error('the page kept changing; no stable picture');
}

module.exports = {
  DOCS_CLOCK,
  BROWSER_CLOCK,
  browserClockScript,
  CHROMIUM_ARGS,
  fixedClockEnv,
  projectFaceRules,
  projectFacesScript,
  stableScreenshot,
};
