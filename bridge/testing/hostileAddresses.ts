// Addresses a page may try to open that must never show in the web view, for the local site
// "http://127.0.0.1:4400". `handedOut` says whether the page itself (the top frame) gives it to the
// system's URL opener: only web pages elsewhere, calls, mail, texts and the app stores are.
export const HOSTILE_SITE = 'http://127.0.0.1:4400';

export const HOSTILE_ADDRESSES: readonly (readonly [label: string, url: string, handedOut: boolean])[] = [
  ['another host', 'https://evil.test/order', true],
  ['the site in the query', `https://evil.test/?next=${HOSTILE_SITE}/order`, true],
  ['the site in the path', `https://evil.test/${HOSTILE_SITE}/order`, true],
  ['the site as user-info', 'http://127.0.0.1:4400@evil.test/', true],
  ['the site as a sub-domain prefix', 'http://127.0.0.1.evil.test:4400/', true],
  ['another port', 'http://127.0.0.1:4401/order', true],
  ['https against the http site', 'https://127.0.0.1:4400/order', true],
  ['a phone number', 'tel:0812345678', true],
  ['mail', 'mailto:help@market.example', true],
  ['a text message', 'sms:0812345678', true],
  ['the Play store', 'market://details?id=th.truck', true],
  ['the App Store', 'itms-apps://apps.apple.com/app/id1', true],
  ['script', 'javascript:alert(document.cookie)', false],
  ['script in capitals', 'JaVaScRiPt:alert(1)', false],
  ['data', 'data:text/html,<script>alert(1)</script>', false],
  ['a file', 'file:///data/data/th.truck/shared_prefs/token.xml', false],
  ['an Android intent', 'intent://scan#Intent;scheme=zxing;package=evil;end', false],
  ['page source', `view-source:${HOSTILE_SITE}/order`, false],
];

/** Hosts a build lets the site embed in frames, for the frame cases below. */
export const FRAME_EMBEDS = ['pay.example.com', 'maps.example.org:8443'];

/** Addresses a frame of a site page may be given: those the frame rule allows and every hostile one. */
export const FRAME_ADDRESSES: readonly (readonly [label: string, src: string])[] = [
  ['a page of the site', `${HOSTILE_SITE}/phonebook?app=true`],
  ['a path of the site', '/order?orderId=1'],
  ['the site with its host in capitals', 'HTTP://127.0.0.1:4400/x'],
  ['the empty document', 'about:blank'],
  ['a named host', 'https://pay.example.com/card?amount=100'],
  ['a named host in capitals', 'https://PAY.example.com/card'],
  ['a named host on its named port', 'https://maps.example.org:8443/embed'],
  ['a named host on another port', 'https://maps.example.org/embed'],
  ['a named host over http', 'http://pay.example.com/card'],
  ['a sub-domain of a named host', 'https://evil.pay.example.com/card'],
  ...HOSTILE_ADDRESSES.map(([label, url]) => [label, url] as const),
];
