/*
 * Exercises the service that holds the active configuration record, then the settings helpers that
 * feed it, through storage keys, a replaced global fetch and build settings changed per case. A
 * fresh copy of the modules stands for a newly started process, while AsyncStorage carries what
 * one process leaves to the next, so the order of loading, storing and starting matters. Failure
 * cases first put a known state in place and then check both the record in memory and the stored
 * keys, since a refused change must leave the two untouched. The last groups call the address,
 * number and host-list parsers directly, without starting the service.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type * as ConfigModule from '@/config/ConfigService';
import type * as SettingsModule from '@/config/settings';

/**
 * Has no ANALYTICS_SERVER_URL, and is still accepted as a complete record. Variants below change
 * BASE_URL, which is then enough to tell which record became active.
 */
const REMOTE = {
  BASE_URL: 'https://remote.example',
  API_URL: 'https://remote.example/api',
  AMPLITUDE_KEY: '0123456789abcdef0123456789abcdef',
  M_URL: 'https://remote.example/mapi',
};

/** A fresh ConfigService over fresh build settings. */
function load(overrides: Partial<typeof SettingsModule.settings> = {}) {
  // ConfigService is one instance created when its module loads, so without this reset the record
  // and environment of an earlier load would still be in it.
  jest.resetModules();
  const { settings } = jest.requireActual<typeof SettingsModule>('@/config/settings');
  // Must come before ConfigService is required, from the same module registry, so that the service
  // works with this changed object. An override of undefined is copied too and erases the value
  // the settings had.
  Object.assign(settings, overrides);
  const { ConfigService } = jest.requireActual<typeof ConfigModule>('@/config/ConfigService');
  return ConfigService;
}

function answer(body: string, status = 200): typeof fetch {
  // Builds the Response inside the function because a body can be read once: a shared one would
  // fail on a second fetch.
  return jest.fn(async () => new Response(body, { status }));
}

beforeEach(async () => {
  // Stored choices and addresses survive load(), which the restart cases depend on, so they are
  // wiped here to keep one test from steering the next.
  await AsyncStorage.clear();
  // Each load has a logger of its own; the developer log is the console beneath them all.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // Tests assign fetch directly instead of spying on it, so restoreAllMocks would not take it
  // away.
  delete (globalThis as { fetch?: unknown }).fetch;
  jest.restoreAllMocks();
});

describe('ConfigService', () => {
  it('refuses to give a record before initialize', () => {
    // load() runs inside the callback and getConfig throws synchronously, so toThrow needs the
    // function and not its result.
    expect(() => load().getConfig()).toThrow('No config found, make sure to initialize before using.');
  });

  it('starts with the local stack record in a "local" build and stores the name', async () => {
    // A port other than the 4400 seen in the other cases shows that the setting reaches all four
    // addresses of the record, analytics included.
    const config = load({ appEnv: 'local', localStackPort: '4500' });

    await config.initialize();

    expect(config.getEnvironment()).toBe('local');
    expect(config.getConfig()).toEqual({
      BASE_URL: 'http://127.0.0.1:4500',
      API_URL: 'http://127.0.0.1:4500/api',
      M_URL: 'http://127.0.0.1:4500/mapi',
      AMPLITUDE_KEY: expect.stringMatching(/^[0-9a-f]{32}$/),
      ANALYTICS_SERVER_URL: 'http://127.0.0.1:4500/collect/2/httpapi',
    });
    await expect(AsyncStorage.getItem('storage/environment')).resolves.toBe('local');
  });

  it('gives "dev" the same values as "local"', async () => {
    // setEnvironment works without initialize: the start-up environment is read only while
    // starting.
    const config = load();
    await config.setEnvironment('local');
    const local = config.getConfig();
    await config.setEnvironment('dev');
    expect(config.getConfig()).toEqual(local);
    expect(config.getEnvironment()).toBe('dev');
  });

  it('takes the staging record from the build variables', async () => {
    const staging = { ...REMOTE, BASE_URL: 'https://staging.example' };
    const config = load({ staging });

    await config.setEnvironment('staging');

    expect(config.getEnvironment()).toBe('staging');
    expect(config.getConfig()).toEqual(staging);
  });

  it('refuses a deployment this build has no settings for, changing nothing', async () => {
    // With just BASE_URL the record is incomplete and counts as no settings at all. The refusal
    // comes before the name is written, so storage still says "local".
    const config = load({ prod: { BASE_URL: 'https://prod.example' } });
    await config.setEnvironment('local');

    await expect(config.setEnvironment('prod')).rejects.toThrow('no settings for the "prod" environment');

    expect(config.getEnvironment()).toBe('local');
    expect(config.getConfig().BASE_URL).toBe('http://127.0.0.1:4400');
    await expect(AsyncStorage.getItem('storage/environment')).resolves.toBe('local');
  });

  it('refuses to start without a start-up environment', async () => {
    // The check sits in an async method, so the error arrives as a rejection, before storage is
    // read.
    await expect(load({ appEnv: undefined }).initialize()).rejects.toThrow('No usable start-up environment');
  });

  describe('remote', () => {
    // Each arrangement hands back what undoes it.
    it.each<[string, () => () => void]>([
      ['no address is stored', () => () => undefined],
      [
        'the stored address cannot be read',
        () => {
          // The address alone is unreadable; the store's other keys read as usual.
          const getItem = jest.mocked(AsyncStorage.getItem);
          // Kept so that other keys still resolve through it and so that the undo function can put
          // it back.
          const usual = getItem.getMockImplementation();
          getItem.mockImplementation(async (key: string) => {
            if (key === 'storage/remoteEnvURL') throw new Error('storage broken');
            return usual ? usual(key) : null;
          });
          return () => getItem.mockImplementation(usual);
        },
      ],
    ])('falls back to "local" in a "remote" build when %s', async (_, arrange) => {
      const config = load({ appEnv: 'remote' });
      // This fetch would succeed, so ending on "local" can only come from the missing address,
      // which the check for no calls confirms.
      globalThis.fetch = answer(JSON.stringify(REMOTE));
      const undo = arrange();

      // The undo runs even if start-up rejects, so the broken getItem does not reach the checks
      // below or later tests.
      await config.initialize().finally(undo);

      expect(globalThis.fetch).not.toHaveBeenCalled();
      expect(config.getEnvironment()).toBe('local');
      expect(config.getConfig().BASE_URL).toBe('http://127.0.0.1:4400');
      await expect(AsyncStorage.getItem('storage/environment')).resolves.toBe('local');
    });

    it('loads the stored address in a "remote" build, and falls back when it cannot be reached', async () => {
      await AsyncStorage.setItem('storage/remoteEnvURL', 'https://remote.example/config.json');
      const config = load({ appEnv: 'remote' });
      globalThis.fetch = answer(JSON.stringify(REMOTE));
      await config.initialize();
      expect(config.getEnvironment()).toBe('remote');
      expect(config.getConfig()).toEqual(REMOTE);

      // The address is still stored and no choice was made with the switch, so this process goes
      // by appEnv, tries the address, catches the rejected fetch and activates "local".
      const offline = load({ appEnv: 'remote' });
      globalThis.fetch = jest.fn().mockRejectedValue(new TypeError('Network request failed'));
      await offline.initialize();
      expect(offline.getEnvironment()).toBe('local');
    });

    it('accepts a JSON body whatever the status, and stores the address', async () => {
      const config = load();
      // Two things at once: status 500 does not matter because only the body is examined, and
      // EXTRA stays because the parsed body itself becomes the record.
      globalThis.fetch = answer(JSON.stringify({ ...REMOTE, EXTRA: 'kept' }), 500);

      await config.setEnvironment('remote', 'https://remote.example/config.json');

      // A plain GET: nothing but the signal that ends it at the time limit.
      expect(jest.mocked(globalThis.fetch).mock.calls).toEqual([
        ['https://remote.example/config.json', { signal: expect.any(AbortSignal) }],
      ]);
      expect(config.getConfig()).toEqual({ ...REMOTE, EXTRA: 'kept' });
      expect(config.getEnvironment()).toBe('remote');
      await expect(AsyncStorage.getItem('storage/remoteEnvURL')).resolves.toBe(
        'https://remote.example/config.json',
      );
      await expect(AsyncStorage.getItem('storage/environment')).resolves.toBe('remote');
    });

    // The HTML body fails in JSON.parse; the others parse and then fail the check for a usable
    // record. JSON.stringify drops a key whose value is undefined, so the second case really lacks
    // BASE_URL.
    it.each([
      ['a body that is not JSON', '<html>Not found</html>'],
      ['a record without BASE_URL', JSON.stringify({ ...REMOTE, BASE_URL: undefined })],
      ['an empty API_URL', JSON.stringify({ ...REMOTE, API_URL: '' })],
      ['an AMPLITUDE_KEY that is not text', JSON.stringify({ ...REMOTE, AMPLITUDE_KEY: 12345 })],
      ['a list', JSON.stringify([REMOTE])],
      ['null', 'null'],
    ])('fails for %s and changes nothing', async (_case, body) => {
      const config = load();
      await config.setEnvironment('local');
      // An earlier good address makes an overwrite or a removal visible. The body is checked
      // before anything is stored, so this value has to survive.
      await AsyncStorage.setItem('storage/remoteEnvURL', 'https://good.example/config.json');
      globalThis.fetch = answer(body);

      await expect(config.setEnvironment('remote', 'https://bad.example/config.json')).rejects.toThrow();

      expect(config.getEnvironment()).toBe('local');
      expect(config.getConfig().BASE_URL).toBe('http://127.0.0.1:4400');
      await expect(AsyncStorage.getItem('storage/remoteEnvURL')).resolves.toBe(
        'https://good.example/config.json',
      );
      await expect(AsyncStorage.getItem('storage/environment')).resolves.toBe('local');
    });

    // The address is written first. If that fails, the name was not touched yet; if the name
    // fails, the new address is already stored and must be replaced by the previous one.
    it.each([
      ['the address', 'storage/remoteEnvURL'],
      ['the name', 'storage/environment'],
    ])('changes nothing when %s cannot be stored', async (_case, failingKey) => {
      const config = load();
      await config.setEnvironment('local');
      await AsyncStorage.setItem('storage/remoteEnvURL', 'https://good.example/config.json');
      globalThis.fetch = answer(JSON.stringify(REMOTE));
      // The platform store's stand-in is itself a mock: wrap its own implementation.
      const setItem = jest.mocked(AsyncStorage.setItem);
      // Taken before the mock is changed: calling setItem itself from the new implementation would
      // recurse without end.
      const write = setItem.getMockImplementation()!;
      setItem.mockImplementation((key, value) =>
        key === failingKey ? Promise.reject(new Error('disk full')) : write(key, value),
      );

      await expect(config.setEnvironment('remote', 'https://new.example/config.json')).rejects.toThrow(
        'disk full',
      );
      setItem.mockImplementation(write);

      // Memory is assigned after both writes, so a failed write leaves the "local" record active.
      expect(config.getEnvironment()).toBe('local');
      expect(config.getConfig().BASE_URL).toBe('http://127.0.0.1:4400');
      await expect(AsyncStorage.getItem('storage/remoteEnvURL')).resolves.toBe(
        'https://good.example/config.json',
      );
      await expect(AsyncStorage.getItem('storage/environment')).resolves.toBe('local');
    });
  });
});

describe('the environment chosen with the switch', () => {
  const STAGING = { ...REMOTE, BASE_URL: 'https://staging.example' };
  const PROD = { ...REMOTE, BASE_URL: 'https://prod.example' };
  // Declares a value only: the type URL in the fetch signature further down still means the global
  // class.
  const URL = 'https://remote.example/config.json';

  /** Chooses with the switch in one process, then starts a new one (the switch restarts the app). */
  async function chooseThenRestart(
    build: Partial<typeof SettingsModule.settings>,
    name: ConfigModule.EnvironmentName,
    url?: string,
  ) {
    // Needed for "remote", whose address must load before the choice is kept; the built-in
    // environments do not fetch.
    globalThis.fetch = answer(JSON.stringify(REMOTE));
    await load(build).chooseEnvironment(name, url);
    // Returned before it is started, so a caller can still swap fetch to decide what the new
    // process meets.
    return load(build);
  }

  it.each<[string, Partial<typeof SettingsModule.settings>, ConfigModule.EnvironmentName, string]>([
    [
      '"staging" in a "local" build with staging settings',
      { appEnv: 'local', staging: STAGING },
      'staging',
      STAGING.BASE_URL,
    ],
    ['"dev" in a "prod" build', { appEnv: 'prod', prod: PROD }, 'dev', 'http://127.0.0.1:4400'],
    ['"remote" in a "prod" build', { appEnv: 'prod', prod: PROD }, 'remote', REMOTE.BASE_URL],
  ])('starts again on %s', async (_, build, name, base) => {
    const next = await chooseThenRestart(build, name, name === 'remote' ? URL : undefined);

    await next.initialize();

    expect(next.getEnvironment()).toBe(name);
    expect(next.getConfig().BASE_URL).toBe(base);
  });

  it("starts on the build's own while the chosen remote address cannot load, and on it once it can", async () => {
    const build = { appEnv: 'prod', prod: PROD };
    const offline = await chooseThenRestart(build, 'remote', URL);
    // Replaced after the choice was made: with this fetch chooseEnvironment would have failed and
    // left no choice to restart on.
    globalThis.fetch = jest.fn().mockRejectedValue(new TypeError('Network request failed'));
    await offline.initialize();
    expect(offline.getEnvironment()).toBe('prod');
    expect(offline.getConfig().BASE_URL).toBe(PROD.BASE_URL);

    // Falling back to "prod" wrote the environment name but not the chosen one, so "remote" is
    // still the choice for this third process.
    const online = load(build);
    globalThis.fetch = answer(JSON.stringify(REMOTE));
    await online.initialize();
    expect(online.getEnvironment()).toBe('remote');
  });

  it("starts on the build's own when the chosen deployment has no settings in this build", async () => {
    // Written straight to storage because chooseEnvironment would refuse "staging" in this build
    // and undo the choice.
    await AsyncStorage.setItem('storage/chosenEnvironment', 'staging');
    const config = load({ appEnv: 'local' });

    await config.initialize();

    expect(config.getEnvironment()).toBe('local');
  });

  it("gives up on a chosen remote address that never answers and starts on the build's own", async () => {
    const build = { appEnv: 'local' };
    const next = await chooseThenRestart(build, 'remote', URL);
    // Installed after the choice has completed but before start-up, so that the time limit is set
    // on the fake clock.
    jest.useFakeTimers();
    try {
      globalThis.fetch = jest.fn(
        (_input: string | URL | Request, init?: RequestInit) =>
          new Promise<Response>((_resolve, reject) =>
            init?.signal?.addEventListener('abort', () => reject(new Error('Aborted'))),
          ),
      ) as typeof fetch;
      // Not awaited yet: the fetch settles only on abort, and the fake clock stands still until it
      // is advanced.
      const started = next.initialize();
      // The async form lets pending promises run, so the storage reads get through to the fetch
      // and its timer. The limit comes from the same settings module the service loaded.
      await jest.advanceTimersByTimeAsync(
        jest.requireActual<typeof SettingsModule>('@/config/settings').settings.requestTimeoutMs,
      );
      await started;
    } finally {
      jest.useRealTimers();
    }

    expect(next.getEnvironment()).toBe('local');
    await expect(AsyncStorage.getItem('storage/chosenEnvironment')).resolves.toBe('remote');
  });

  it('keeps the earlier choice when a new one fails', async () => {
    const config = load({ appEnv: 'local' });
    await config.chooseEnvironment('dev');
    globalThis.fetch = answer('<html>not found</html>', 404);

    // "remote" is stored before the load is tried; when the body fails to parse, the previous
    // "dev" is written back.
    await expect(config.chooseEnvironment('remote', URL)).rejects.toThrow();

    await expect(AsyncStorage.getItem('storage/chosenEnvironment')).resolves.toBe('dev');
    const next = load({ appEnv: 'local' });
    await next.initialize();
    expect(next.getEnvironment()).toBe('dev');
  });
});

describe('the local stack address on a phone', () => {
  function localBase(overrides: Partial<typeof SettingsModule.settings>) {
    // Same reset and override order as load(), but it asks for the built-in record directly, so
    // neither storage nor fetch is involved.
    jest.resetModules();
    const { settings } = jest.requireActual<typeof SettingsModule>('@/config/settings');
    Object.assign(settings, overrides);
    return jest
      .requireActual<typeof import('@/config/environments')>('@/config/environments')
      .builtInConfig('local')?.BASE_URL;
  }

  // An explicit stack host wins over the dev server's, and loopback is the last resort. The
  // undefined entries are spelled out so they replace whatever the settings held.
  it.each([
    [{ localStackHost: '10.0.0.7', devServerHost: '192.168.1.5' }, 'http://10.0.0.7:4400'],
    [{ localStackHost: undefined, devServerHost: '192.168.1.5' }, 'http://192.168.1.5:4400'],
    [{ localStackHost: undefined, devServerHost: undefined }, 'http://127.0.0.1:4400'],
  ])('with %p is %s', (overrides, expected) => {
    expect(localBase(overrides)).toBe(expected);
  });

  // Scheme, port and path are cut off. An IPv6 host keeps its brackets, so its own colons are not
  // taken for the start of a port.
  it.each([
    ['192.168.1.5:8081', '192.168.1.5'],
    ['exp://192.168.1.5:8081/--/', '192.168.1.5'],
    ['devbox.local', 'devbox.local'],
    ['[fe80::1]:8081', '[fe80::1]'],
    [undefined, undefined],
  ])('the dev server host of %p is %p', (hostUri, expected) => {
    const { forTesting } = jest.requireActual<typeof SettingsModule>('@/config/settings');
    expect(forTesting.hostOf(hostUri)).toBe(expected);
  });

  // Only a positive whole number counts, with surrounding spaces allowed; everything else yields
  // the 20000 passed as the fallback, so "2.5" is not rounded to 2.
  it.each([
    ['15000', 15000],
    [' 500 ', 500],
    [undefined, 20000],
    ['', 20000],
    ['0', 20000],
    ['-5', 20000],
    ['2.5', 20000],
    ['soon', 20000],
  ])('a request time limit set to %p is %p ms', (value, expected) => {
    const { forTesting } = jest.requireActual<typeof SettingsModule>('@/config/settings');
    expect(forTesting.milliseconds(value, 20000)).toBe(expected);
  });
});

describe('the hosts whose frames the site may embed', () => {
  // Commas and spaces both separate entries, and names become lower case. Port 8443 is kept while
  // 443, the https default, is dropped. An entry with a scheme, wildcard or path is left out
  // whole, not trimmed to its host.
  it.each<[unknown, string[]]>([
    [undefined, []],
    ['', []],
    ['pay.example.com', ['pay.example.com']],
    [
      'Pay.Example.com, maps.example.com:8443 videos.example.net',
      ['pay.example.com', 'maps.example.com:8443', 'videos.example.net'],
    ],
    ['pay.example.com:443', ['pay.example.com']],
    ['https://pay.example.com, *.example.com, pay.example.com/card', []],
  ])('from %p', (value, expected) => {
    const { forTesting } = jest.requireActual<typeof SettingsModule>('@/config/settings');
    expect(forTesting.hostList(value)).toEqual(expected);
  });
});
