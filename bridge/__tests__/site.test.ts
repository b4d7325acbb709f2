import { Logger } from '@/services/Logger';

import { decideLoad, isInsideSite } from '../site';

const SITE = 'http://127.0.0.1:4400';

describe('isInsideSite', () => {
  it.each([
    ['the site root', 'http://127.0.0.1:4400/', true],
    ['a page with a query', 'http://127.0.0.1:4400/order?app=true&id=1', true],
    ['a host in capitals', 'HTTP://127.0.0.1:4400/x', true],
    ['another port', 'http://127.0.0.1:4401/', false],
    ['the default port', 'http://127.0.0.1/', false],
    ['another scheme', 'https://127.0.0.1:4400/', false],
    ['another host whose query holds the site', 'https://evil.test/?next=http://127.0.0.1:4400/', false],
    ['user-info holding the site', 'http://127.0.0.1:4400@evil.test/', false],
    ['a sub-domain holding the site', 'http://127.0.0.1.evil.test:4400/', false],
    ['a path holding the site', 'https://evil.test/http://127.0.0.1:4400', false],
    ['not an address', 'order-list', false],
  ])('%s', (_, url, expected) => {
    expect(isInsideSite(url, SITE)).toBe(expected);
  });

  it('matches names case-insensitively and the default port of the scheme', () => {
    expect(isInsideSite('https://Market.Example:443/a', 'https://market.example')).toBe(true);
  });

  it('finds nothing inside an empty site address', () => {
    expect(isInsideSite('http://127.0.0.1:4400/', '')).toBe(false);
  });
});

describe('decideLoad', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  const opened = (url: string) => ({ load: false, openExternally: url });

  it.each([
    ['a site page', `${SITE}/order`],
    ['the empty document', 'about:blank'],
  ])('loads %s', (_, url) => {
    expect(decideLoad({ url }, SITE)).toEqual({ load: true });
    expect(decideLoad({ url, isTopFrame: false }, SITE)).toEqual({ load: true });
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['another host', 'https://evil.test/?u=http://127.0.0.1:4400'],
    ['plain http', 'http://market.example/'],
    ['a phone number', 'tel:0812345678'],
    ['mail', 'mailto:help@market.example'],
    ['a text message', 'sms:0812345678?body=hi'],
    ['the Play store', 'market://details?id=th.truck'],
    ['the App Store', 'itms-apps://apps.apple.com/app/id1'],
    ['the App Store over TLS', 'itms-appss://apps.apple.com/app/id1'],
  ])('hands %s to the system', (_, url) => {
    expect(decideLoad({ url, isTopFrame: true }, SITE)).toEqual(opened(url));
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['script', 'javascript:alert(1)'],
    ['script in capitals', 'JavaScript:alert(1)'],
    ['data', 'data:text/html,<b>x</b>'],
    ['a file', 'file:///etc/passwd'],
    ['page source', 'view-source:http://127.0.0.1:4400/'],
    ['an old script scheme', 'vbscript:msgbox(1)'],
    ['a browser page', 'chrome://settings'],
    ['a blob', 'blob:http://127.0.0.1:4400/1'],
    ['an Android intent', 'intent://scan#Intent;scheme=zxing;end'],
    ['an app install', 'itms-services://?action=download-manifest&url=https://evil.test/m.plist'],
    ['another empty page', 'about:config'],
    ['not an address', '::'],
  ])('refuses %s with a log line, in the page and in its frames', (_, url) => {
    expect(decideLoad({ url }, SITE)).toEqual({ load: false });
    expect(decideLoad({ url, isTopFrame: false }, SITE)).toEqual({ load: false });
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn.mock.calls.flat().join(' ')).not.toContain('alert');
  });

  it('loads only the site in a frame of the page, handing nothing out', () => {
    expect(decideLoad({ url: `${SITE}/phonebook`, isTopFrame: false }, SITE)).toEqual({ load: true });
    expect(decideLoad({ url: 'https://maps.test/embed', isTopFrame: false }, SITE)).toEqual({ load: false });
    expect(decideLoad({ url: 'tel:0812345678', isTopFrame: false }, SITE)).toEqual({ load: false });
  });

  describe('frames the build lets the site embed', () => {
    const EMBEDS = ['pay.example.com', 'maps.example.com:8443'];

    it.each([
      ['the card form of a named host', 'https://pay.example.com/card?amount=100', true],
      ['a named host in capitals', 'https://PAY.example.com/card', true],
      ['a named host on its named port', 'https://maps.example.com:8443/embed', true],
      ['a named host on another port', 'https://pay.example.com:8443/card', false],
      ['a named host over plain http', 'http://pay.example.com/card', false],
      ['a sub-domain of a named host', 'https://evil.pay.example.com/card', false],
      ['a host whose name holds a named one', 'https://pay.example.com.evil.test/card', false],
      ['a host not named', 'https://videos.example.net/watch', false],
    ])('%s: loaded in a frame %s', (_, url, loads) => {
      expect(decideLoad({ url, isTopFrame: false }, SITE, EMBEDS)).toEqual({ load: loads });
    });

    it('logs a refused frame with its host only', () => {
      decideLoad({ url: 'https://videos.example.net/watch?v=secret', isTopFrame: false }, SITE, EMBEDS);

      expect(warn.mock.calls).toEqual([
        ['[WebView] refused https: address in a frame of the page from videos.example.net'],
      ]);
    });

    it('never loads a named host as the page itself: it is handed to the system', () => {
      const url = 'https://pay.example.com/card';
      expect(decideLoad({ url, isTopFrame: true }, SITE, EMBEDS)).toEqual(opened(url));
    });

    it('embeds nothing from elsewhere when the build names no host', () => {
      expect(decideLoad({ url: 'https://pay.example.com/card', isTopFrame: false }, SITE)).toEqual({
        load: false,
      });
    });
  });
});
