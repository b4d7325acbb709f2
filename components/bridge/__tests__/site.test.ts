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
  it.each([
    ['a site page', { url: `${SITE}/order` }, { load: true }],
    [
      'another host',
      { url: 'https://evil.test/?u=http://127.0.0.1:4400' },
      { load: false, openExternally: 'https://evil.test/?u=http://127.0.0.1:4400' },
    ],
    ['a phone number', { url: 'tel:0812345678' }, { load: false, openExternally: 'tel:0812345678' }],
    ['a frame inside the page', { url: 'https://maps.test/embed', isTopFrame: false }, { load: true }],
    ['the empty document', { url: 'about:blank' }, { load: true }],
    ['script', { url: 'javascript:alert(1)' }, { load: false }],
    ['data', { url: 'data:text/html,<b>x</b>' }, { load: false }],
    ['a file', { url: 'file:///etc/passwd' }, { load: false }],
    ['not an address', { url: '::' }, { load: false }],
  ])('%s', (_, request, expected) => {
    expect(decideLoad(request, SITE)).toEqual(expected);
  });
});
