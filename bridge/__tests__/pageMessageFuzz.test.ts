// Generated page messages through the bridge's message handling, and generated texts through every
// injected script. Seeded: FUZZ_SEED=<n> reproduces a failing run.
import { act, renderHook } from '@testing-library/react-native';

import { ConfigService } from '@/config/ConfigService';
import { Logger } from '@/services/Logger';
import { seededRandom } from '@/services/testing/seededRandom';

import { getSiteAddress } from '../currentSite';
import { KNOWN_PAGE_MESSAGE_NAMES, type KnownPageMessage, type PageMessage } from '../messages';
import { locationAssignScript, nativeDataScript, pushStateScript, tokenChangeScript } from '../scripts';
import { createFakePage } from '../testing/fakePage';
import { useBridge } from '../useBridge';

const SEED = Number(process.env.FUZZ_SEED ?? 20261223);

const generator = seededRandom;
type Gen = ReturnType<typeof generator>;

// Characters that break quoting, parsing or HTML, mixed with Thai, emoji halves and controls.
const SPECIAL = [
  '"',
  "'",
  '\\',
  '\n',
  '\r',
  '\u2028',
  '\u2029',
  '</script>',
  '`',
  '${',
  '\u0000',
  '\ud83d',
  'ก',
  '🚚',
  '%',
  '&',
  '?',
  '=',
];

function text(g: Gen, maxLength = 24): string {
  let out = '';
  const length = g.int(maxLength + 1);
  for (let i = 0; i < length; i += 1) {
    const roll = g.next();
    if (roll < 0.35) out += g.pick(SPECIAL);
    else if (roll < 0.6) out += String.fromCharCode(0x20 + g.int(0x5f));
    else if (roll < 0.8) out += String.fromCharCode(0x0e01 + g.int(0x5a));
    else out += String.fromCharCode(g.int(0x10000));
  }
  return out;
}

function jsonValue(g: Gen, depth = 0): unknown {
  switch (g.int(depth > 2 ? 5 : 7)) {
    case 0:
      return null;
    case 1:
      return g.next() < 0.5;
    case 2:
      return g.pick([0, -1, 1e308, 3.5, Number.MAX_SAFE_INTEGER]);
    case 3:
    case 4:
      return text(g);
    case 5:
      return Array.from({ length: g.int(4) }, () => jsonValue(g, depth + 1));
    default:
      return Object.fromEntries(
        Array.from({ length: g.int(4) }, () => [text(g, 8), jsonValue(g, depth + 1)]),
      );
  }
}

type KnownName = KnownPageMessage['name'];
type Member = () => unknown;

const bareRule = { data: (g: Gen) => jsonValue(g), fault: () => undefined };

/**
 * For each message the app knows: the members generated for it (well formed or of a wrong type) and what
 * the owner may be handed. Keyed by the app's own names, so a new message type fails to compile here
 * until it is fuzzed too.
 */
const RULES: {
  [N in KnownName]: { data: (g: Gen, member: Member) => unknown; fault: (d: unknown) => string | undefined };
} = {
  'refetch-routes': bareRule,
  'request-platform': bareRule,
  'native-history-ready': bareRule,
  'show-auth-modal': bareRule,
  'app-auth-complete': bareRule,
  'app-login-complete': bareRule,
  'app-register-complete': bareRule,
  'verify-sent': bareRule,
  'request-data': {
    data: (_g, member) => ({ key: member() }),
    fault: (d) => (isRecord(d) && isText(d.key) ? undefined : 'key not a text'),
  },
  'remove-data': {
    data: (_g, member) => ({ key: member() }),
    fault: (d) => (isRecord(d) && isText(d.key) ? undefined : 'key not a text'),
  },
  'save-data': {
    data: (g, member) => ({ key: g.next() < 0.2 ? 'token' : member(), data: member() }),
    fault: (d) => (isRecord(d) && isText(d.key) && isText(d.data) ? undefined : 'key or data not a text'),
  },
  'open-external': {
    data: (g, member) => ({
      pathname: g.next() < 0.2 ? '/req-login' : member(),
      search: g.next() < 0.5 ? undefined : member(),
    }),
    fault: (d) =>
      isRecord(d) && isText(d.pathname) && (d.search === undefined || isText(d.search))
        ? undefined
        : 'pathname or search not a text',
  },
  'update-location': {
    data: (g, member) => ({
      pathname: member(),
      prevRoutes:
        g.next() < 0.5 ? Array.from({ length: g.int(3) }, () => ({ pathname: member() })) : jsonValue(g),
    }),
    fault: (d) =>
      isRecord(d) &&
      isText(d.pathname) &&
      Array.isArray(d.prevRoutes) &&
      d.prevRoutes.every((e) => isRecord(e) && isText(e.pathname))
        ? undefined
        : 'pathname or prevRoutes malformed',
  },
  'open-settings': {
    data: (g) => jsonValue(g),
    fault: (d) => (d === undefined || isRecord(d) ? undefined : 'settings data not an object'),
  },
};

const isKnown = (name: string): name is KnownName =>
  (KNOWN_PAGE_MESSAGE_NAMES as readonly string[]).includes(name);

function data(g: Gen, name: KnownName): unknown {
  return RULES[name].data(g, () => (g.next() < 0.7 ? text(g) : jsonValue(g)));
}

/** One posted text: mostly messages of known names, then foreign names, bare JSON, non-JSON and huge texts. */
function postedText(g: Gen): unknown {
  const roll = g.next();
  if (roll < 0.003)
    return JSON.stringify({
      name: 'save-data',
      data: { key: text(g, 8), data: 'x'.repeat(200000 + g.int(800000)) },
    });
  if (roll < 0.006) return 'ก'.repeat(100000 + g.int(400000));
  if (roll < 0.6) {
    const name = g.pick(KNOWN_PAGE_MESSAGE_NAMES);
    return JSON.stringify(g.next() < 0.1 ? { name } : { name, data: data(g, name) });
  }
  if (roll < 0.7) return JSON.stringify({ name: text(g, 12), data: jsonValue(g) });
  if (roll < 0.8) return JSON.stringify({ name: jsonValue(g), data: jsonValue(g) });
  if (roll < 0.9) return JSON.stringify(jsonValue(g));
  if (roll < 0.97) return text(g, 64);
  // Not a text at all, as a careless page might post.
  return g.pick([undefined, null, 42, {}, []]);
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** What the owner may receive for `posted`; a description of the fault otherwise. */
function ownerFault(message: PageMessage, posted: unknown): string | undefined {
  if (!isText(posted)) return 'a message from a posted value that is not a text';
  let parsed: unknown;
  try {
    parsed = JSON.parse(posted);
  } catch {
    return 'a message from a text that is not JSON';
  }
  if (!isRecord(parsed) || !isText(parsed.name)) return 'a message without a text name';
  if (message.name !== parsed.name)
    return `name ${JSON.stringify(message.name)} for ${JSON.stringify(parsed.name)}`;
  if (message.type !== 'other' && message.type !== message.name)
    return `type ${message.type} for ${message.name}`;
  if (message.type === 'other')
    return isKnown(message.name) ? `known name ${message.name} passed as another` : undefined;
  return RULES[message.type].fault(message.data);
}

/** What is wrong with an injected script, run in a page of its own; undefined when it is well formed. */
function scriptFault(
  script: string,
  requestedKeys: Set<string>,
  savedTokens: Set<string>,
): string | undefined {
  const page = createFakePage();
  try {
    page.run(script);
  } catch (error) {
    return `throws ${String(error)}`;
  }
  if (page.emitted.length + page.history.length !== 1) return 'not exactly one call into the page';
  if (page.history.length)
    return page.history[0][0] === 'pushState' && !isText(page.history[0][1]) ? 'path not a text' : undefined;
  const [event, argument] = page.emitted[0];
  if (!isText(argument)) return `${event} without a text`;
  switch (event) {
    case 'native-platform':
      return argument === 'app-ios' || argument === 'app-android' ? undefined : `platform ${argument}`;
    case 'native-data': {
      const reply = JSON.parse(argument) as { key?: unknown; data?: unknown };
      if (!isText(reply.key) || !requestedKeys.has(reply.key)) return 'a reply for a key nobody asked for';
      return reply.data === null || isText(reply.data) ? undefined : 'data neither text nor null';
    }
    case 'token-change':
      return argument === '' || savedTokens.has(argument) ? undefined : 'a token nobody saved';
    default:
      return `unknown event ${event}`;
  }
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('the bridge under generated page messages', () => {
  beforeAll(async () => {
    await ConfigService.initialize();
  });

  // Ten thousand rounds through React take a few seconds alone, longer on a busy machine: hence the long budget.
  it('takes 10,000 of them without throwing, passes on only valid messages and injects only well-formed replies', async () => {
    const g = generator(SEED);
    const site = getSiteAddress();
    const logged = [
      jest.spyOn(Logger, 'warn').mockImplementation(() => {}),
      jest.spyOn(Logger, 'log').mockImplementation(() => {}),
    ];
    const errors = jest.spyOn(Logger, 'error').mockImplementation(() => {});
    const scripts: string[] = [];
    const received: PageMessage[] = [];
    const { result, unmount } = renderHook(() =>
      useBridge({ platform: 'android', inject: (s) => scripts.push(s), onMessage: (m) => received.push(m) }),
    );

    const faults: string[] = [];
    const requestedKeys = new Set<string>();
    const savedTokens = new Set<string>();
    for (let i = 0; i < 10000; i += 1) {
      const posted = postedText(g);
      // A few come from outside the site, which the bridge must not answer at all.
      const outside = g.next() < 0.02;
      if (isText(posted)) {
        try {
          const value = JSON.parse(posted) as { name?: unknown; data?: { key?: unknown; data?: unknown } };
          if (value?.name === 'request-data' && isText(value.data?.key)) requestedKeys.add(value.data.key);
          if (value?.name === 'save-data' && value.data?.key === 'token' && isText(value.data.data))
            savedTokens.add(value.data.data);
        } catch {
          // not JSON: nothing to expect
        }
      }
      const before = { received: received.length, scripts: scripts.length };
      await act(async () => {
        try {
          result.current(posted, outside ? 'https://elsewhere.example/page' : `${site}/order`);
        } catch (error) {
          faults.push(`#${i} threw ${String(error)}`);
        }
        await flush();
      });
      const got = received.slice(before.received);
      if (outside && (got.length || scripts.length > before.scripts))
        faults.push(`#${i} answered a page outside the site`);
      if (got.length > 1) faults.push(`#${i} reached the owner ${got.length} times`);
      for (const m of got) {
        const fault = ownerFault(m, posted);
        if (fault) faults.push(`#${i} ${fault}: ${String(posted).slice(0, 200)}`);
      }
      for (const script of scripts.slice(before.scripts)) {
        const fault = scriptFault(script, requestedKeys, savedTokens);
        if (fault) faults.push(`#${i} injected ${fault}: ${script.slice(0, 200)}`);
      }
      if (faults.length > 20) break;
    }
    unmount();

    expect({ seed: SEED, faults }).toEqual({ seed: SEED, faults: [] });
    expect(errors).not.toHaveBeenCalled();
    // The run exercised every path: messages reached the owner and replies were injected.
    expect(received.length).toBeGreaterThan(1000);
    expect(scripts.some((s) => s.includes("'native-data'"))).toBe(true);
    expect(scripts.some((s) => s.includes("'token-change'"))).toBe(true);
    [...logged, errors].forEach((spy) => spy.mockRestore());
  }, 120000);
});

describe('injected scripts with generated texts', () => {
  const templates: [string, (t: string) => string, (page: ReturnType<typeof createFakePage>) => unknown][] = [
    ['token change', tokenChangeScript, (p) => p.emitted],
    [
      'stored value reply',
      (t) => nativeDataScript(t, t),
      (p) => p.emitted.map(([e, a]) => [e, JSON.parse(a)]),
    ],
    ['history push', pushStateScript, (p) => p.history],
    ['start address', locationAssignScript, (p) => (p.window.location as { href: string }).href],
  ];
  const expected: Record<string, (t: string) => unknown> = {
    'token change': (t) => [['token-change', t]],
    'stored value reply': (t) => [['native-data', { key: t, data: t }]],
    'history push': (t) => [['pushState', t]],
    'start address': (t) => t,
  };

  it.each(templates)('the %s reaches the page unchanged', (name, template, seen) => {
    const g = generator(SEED + name.length);
    const wrong: string[] = [];
    for (let i = 0; i < 2000; i += 1) {
      const t = text(g, 40);
      const page = createFakePage();
      page.window.location = { href: '' };
      try {
        page.run(template(t));
        if (JSON.stringify(seen(page)) !== JSON.stringify(expected[name](t))) wrong.push(JSON.stringify(t));
      } catch (error) {
        wrong.push(`${JSON.stringify(t)} threw ${String(error)}`);
      }
    }
    expect({ seed: SEED, wrong }).toEqual({ seed: SEED, wrong: [] });
  });
});
