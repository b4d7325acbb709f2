/*
 * Tests the bridge to a page shown in a frame: scripts run in its window, texts it posts reach the
 * app, and its navigations are judged before they start. Each test builds a window in a separate
 * node vm context, so code that ran in the app's own globals by mistake would show. Navigation is
 * judged by the real decideLoad.
 */
import vm from 'node:vm';

import { guardFrameNavigations, installPagePoster, runInFrame, type FrameWindow } from '../frame';
import { decideLoad } from '../site';
import { Logger } from '@/services/Logger';

const SITE = 'http://127.0.0.1:4400';

/** A frame window from its own JavaScript context, as a real frame has its own `Function`. */
function frameWindow(href: string): FrameWindow & Record<string, unknown> {
  const context = vm.createContext({});
  // At the top level of a context, this is its global object, so what a test sets on win is a
  // global for the scripts, and the reverse.
  const win = vm.runInContext('this', context) as FrameWindow & Record<string, unknown>;
  win.location = { href, replace: jest.fn(), reload: jest.fn() };
  return win;
}

describe('the frame bridge', () => {
  it('runs scripts in the frame window, not in the app', () => {
    const win = frameWindow(`${SITE}/order`);
    runInFrame(win, 'globalThis.ranHere = 2');
    expect(win.ranHere).toBe(2);
    expect((globalThis as Record<string, unknown>).ranHere).toBeUndefined();
  });

  it('keeps a failing script from reaching the app, and logs it', () => {
    const win = frameWindow(`${SITE}/order`);
    const warn = jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
    // The new window has no _nativeEmitter, so the script throws a TypeError inside the frame.
    expect(() => runInFrame(win, 'window._nativeEmitter.emit("x")')).not.toThrow();
    expect(warn).toHaveBeenCalledWith('[WebView] script in the page failed:', expect.anything());
    warn.mockRestore();
  });

  it('delivers posted texts later, with the address the page had when it posted', async () => {
    const win = frameWindow(`${SITE}/order`);
    const receive = jest.fn();
    installPagePoster(win, receive);
    runInFrame(win, 'globalThis.ReactNativeWebView.postMessage(JSON.stringify({ name: "refetch-routes" }))');
    expect(receive).not.toHaveBeenCalled();
    // One microtask turn is enough for the delivery; no timer has to run.
    await Promise.resolve();
    expect(receive).toHaveBeenCalledWith('{"name":"refetch-routes"}', `${SITE}/order`);
  });

  it('stops navigations to other places before they start and hands them out', () => {
    const win = frameWindow(`${SITE}/order`);
    let listener:
      | ((event: { destination: { url: string }; cancelable: boolean; preventDefault: () => void }) => void)
      | undefined;
    // Keeps the navigate handler so the test can fire events itself.
    win.navigation = {
      addEventListener: (type: string, l: never) => {
        if (type === 'navigate') listener = l;
      },
    };
    const openOutside = jest.fn();
    guardFrameNavigations(win, {
      decide: (url) => decideLoad({ url }, SITE),
      openOutside,
      onRequested: jest.fn(),
      onInPageNavigation: jest.fn(),
    });
    const navigate = (url: string) => {
      const preventDefault = jest.fn();
      listener?.({ destination: { url }, cancelable: true, preventDefault });
      return preventDefault;
    };
    expect(navigate(`${SITE}/order?id=2`)).not.toHaveBeenCalled();
    // The site's address appears only in the query, so the host must decide. The whole address is
    // handed out unchanged.
    expect(navigate(`https://evil.test/?${SITE}`)).toHaveBeenCalled();
    expect(openOutside).toHaveBeenCalledWith(`https://evil.test/?${SITE}`);
  });
});
