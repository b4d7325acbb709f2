// The frame rule as the page runs it, against the app's own rule for a frame of the page.
import { Logger } from '@/services/Logger';

import { buildFrameGuardScript } from '../frameGuardScript';
import { decideLoad } from '../site';
import { createFramePage } from '../testing/fakeFramePage';
import { FRAME_ADDRESSES, FRAME_EMBEDS, HOSTILE_SITE } from '../testing/hostileAddresses';

const SITE = HOSTILE_SITE;
/**
 * Relative addresses in the table are resolved against this page, for the app's rule and for the
 * expected navigations.
 */
const PAGE = `${SITE}/credit?app=true`;
const EMBEDS = FRAME_EMBEDS;

/** What the app's rule lets a frame of the page show. */
const allowedByTheApp = (src: string) =>
  decideLoad({ url: new URL(src, PAGE).href, isTopFrame: false }, SITE, EMBEDS).load;

/**
 * The guard runs before the page holds a frame, so the frames in these tests come under an
 * installed guard.
 */
function guardedPage() {
  const page = createFramePage(PAGE);
  page.run(buildFrameGuardScript(SITE, EMBEDS));
  return page;
}

/**
 * Each entry builds the script text for one way of setting the address. `JSON.stringify` keeps
 * quotes in an address from ending the string literal.
 */
const WAYS = {
  'the property': (src: string) =>
    `var f = document.createElement('iframe'); f.src = ${JSON.stringify(src)}; document.body.appendChild(f);`,
  // Here the frame is already in the page when it gets its address; the property variant sets it
  // before the frame is added.
  setAttribute: (src: string) =>
    `var f = document.createElement('iframe'); document.body.appendChild(f); f.setAttribute('src', ${JSON.stringify(src)});`,
} as const;

beforeEach(() => jest.spyOn(Logger, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe.each(Object.entries(WAYS))('a frame given its address by script through %s', (_, script) => {
  it.each(FRAME_ADDRESSES)('follows the app rule for %s, before the frame loads anything', (_label, src) => {
    const page = guardedPage();
    page.run(script(src));
    page.flush();
    const allowed = allowedByTheApp(src);
    // An allowed address stays as written, even a relative one, while the navigation below carries
    // it resolved.
    expect(page.frameAddress(0)).toBe(allowed ? src : 'about:blank');
    // Nothing but what the rule allows ever starts loading.
    const loaded = page.navigations.map(({ url }) => url);
    // The whole list is compared: a refused address must not appear even briefly before
    // `about:blank`.
    expect(loaded).toEqual(allowed ? [new URL(src, PAGE).href] : ['about:blank']);
  });
});

describe('a frame that comes as markup', () => {
  it.each(FRAME_ADDRESSES)('follows the app rule for %s once the page hears of it', (_label, src) => {
    const page = guardedPage();
    page.insertMarkupFrame(src);
    page.flush();
    expect(page.frameAddress(0)).toBe(allowedByTheApp(src) ? src : 'about:blank');
  });

  it('is checked also when the guard comes after it, and when it is sent elsewhere later', () => {
    const page = createFramePage(PAGE);
    page.insertMarkupFrame('https://evil.test/early');
    page.insertMarkupFrame('https://pay.example.com/card');
    page.run(buildFrameGuardScript(SITE, EMBEDS));
    // There is no `flush` before this check, so running the script must itself deal with the
    // frames already there.
    expect(page.frameAddress(0)).toBe('about:blank');
    expect(page.frameAddress(1)).toBe('https://pay.example.com/card');
  });

  it('installs once however often the engine runs it', () => {
    const page = guardedPage();
    page.run(buildFrameGuardScript(SITE, EMBEDS));
    page.run(
      `var f = document.createElement('iframe'); f.src = 'https://evil.test/'; document.body.appendChild(f);`,
    );
    // One refused frame has to leave exactly one navigation, even though the script ran twice.
    expect(page.navigations).toEqual([{ frame: 0, url: 'about:blank' }]);
  });
});
