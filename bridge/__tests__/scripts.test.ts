import {
  buildLoadTimeScript,
  GO_BACK_SCRIPT,
  locationAssignScript,
  nativeDataScript,
  nativePlatformScript,
  pushStateScript,
  tokenChangeScript,
} from '../scripts';
import { createFakePage, NASTY_TEXTS } from '../testing/fakePage';

describe('injected scripts', () => {
  it.each(NASTY_TEXTS)('a token with %s reaches the page unchanged', (_, text) => {
    const page = createFakePage();
    page.run(tokenChangeScript(text));
    expect(page.emitted).toEqual([['token-change', text]]);
  });

  it.each(NASTY_TEXTS)('a stored value with %s reaches the page inside the JSON reply', (_, text) => {
    const page = createFakePage();
    page.run(nativeDataScript(`key ${text}`, text));
    expect(page.emitted).toHaveLength(1);
    const [event, json] = page.emitted[0];
    expect(event).toBe('native-data');
    expect(JSON.parse(json)).toEqual({ key: `key ${text}`, data: text });
  });

  it.each(NASTY_TEXTS)('a path with %s reaches the page history unchanged', (_, text) => {
    const page = createFakePage();
    page.run(pushStateScript(text));
    expect(page.history).toEqual([['pushState', text]]);
  });

  it.each(NASTY_TEXTS)('a start address with %s is assigned unchanged', (_, text) => {
    const page = createFakePage();
    page.window.location = { href: 'before' };
    page.run(locationAssignScript(text));
    expect((page.window.location as { href: string }).href).toBe(text);
  });

  it('keeps texts without special characters exactly as the templates read', () => {
    expect(tokenChangeScript('abc')).toBe("window._nativeEmitter.emit('token-change', 'abc')");
    expect(tokenChangeScript(undefined)).toBe("window._nativeEmitter.emit('token-change', '')");
    expect(nativeDataScript('lang', undefined)).toBe(
      `window._nativeEmitter.emit('native-data', '{"key":"lang","data":null}')`,
    );
    expect(pushStateScript('/order?id=1')).toBe("window._nativeHistory.pushState('/order?id=1')");
    expect(locationAssignScript('http://127.0.0.1:4400/order-list-v2?app=true')).toBe(
      'window.location.href = "http://127.0.0.1:4400/order-list-v2?app=true"',
    );
  });

  it('replies with JSON null when nothing is stored', () => {
    const page = createFakePage();
    page.run(nativeDataScript('nothing', undefined));
    expect(JSON.parse(page.emitted[0][1])).toEqual({ key: 'nothing', data: null });
  });

  it.each([
    ['android', 'app-android'],
    ['ios', 'app-ios'],
  ] as const)('names the platform %s as %s', (platform, expected) => {
    const page = createFakePage();
    page.run(nativePlatformScript(platform));
    expect(page.emitted).toEqual([['native-platform', expected]]);
  });

  it('goes back in the page history', () => {
    const page = createFakePage();
    page.run(GO_BACK_SCRIPT);
    expect(page.history).toEqual([['goBack']]);
  });
});

describe('load-time script', () => {
  it.each([
    ['https://elsewhere.test/x', true],
    ['/req-login?title=x', true],
    ['/order?id=3', false],
    ['', false],
  ])('hasToOpenNewWindow(%j) is %s', (url, expected) => {
    const page = createFakePage();
    expect(page.run(buildLoadTimeScript())).toBe(true);
    const open = page.window.hasToOpenNewWindow as (u: string) => boolean;
    expect(open(url)).toBe(expected);
  });

  it('uses a version-prefixed posting object only when the standard one is missing', () => {
    const prefixed = { postMessage: () => undefined };
    const standard = { postMessage: () => undefined };

    const old = createFakePage({ ReactABI49_0_0ReactNativeWebView: prefixed });
    old.run(buildLoadTimeScript());
    expect(old.window.ReactNativeWebView).toBe(prefixed);

    const current = createFakePage({
      ReactNativeWebView: standard,
      ReactABI49_0_0ReactNativeWebView: prefixed,
    });
    current.run(buildLoadTimeScript());
    expect(current.window.ReactNativeWebView).toBe(standard);
  });

  it("runs the owner's extra script between the separator and the trailer", () => {
    const script = buildLoadTimeScript('window.extraRan = 1');
    expect(script.endsWith(';window.extraRan = 1; true;')).toBe(true);
    const page = createFakePage();
    page.run(script);
    expect(page.window.extraRan).toBe(1);
  });
});
