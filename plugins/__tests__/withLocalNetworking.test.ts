// The iOS transport exception for plain http to the local network, as each kind of build's app
// configuration applies it to the native template's Info.plist.
import type { ExpoConfig } from 'expo/config';

type InfoPlist = Record<string, unknown>;
type PlistMod = (config: ExpoConfig & { modResults: InfoPlist; modRequest: object }) => Promise<{
  modResults: InfoPlist;
}>;

/** The template's own transport settings. */
const TEMPLATE: InfoPlist = {
  NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
};

/** The Info.plist a build made with `env` gets from the app configuration's plugins. */
async function infoPlistOf(env: Record<string, string>): Promise<InfoPlist> {
  // A copy, since the lines below change process.env in place. Both variables are removed first so
  // that a value set on the machine running the tests cannot decide a case that leaves it out.
  const saved = { ...process.env };
  delete process.env.APP_ENV;
  delete process.env.EAS_BUILD_PROFILE;
  Object.assign(process.env, env);
  try {
    // Without this, a later case would get the app.config module cached by an earlier one, along
    // with anything it read from the environment while loading.
    jest.resetModules();
    const appConfig = jest.requireActual('../../app.config').default as (context: {
      config: object;
    }) => ExpoConfig;
    const config = appConfig({ config: {} });
    // Only an entry written as a [path, options] pair is found; otherwise `entry` is undefined and
    // reading entry[1] below fails the test.
    const entry = (config.plugins ?? []).find(
      (plugin) => Array.isArray(plugin) && plugin[0] === './plugins/withLocalNetworking',
    ) as [string, object];
    const plugin = jest.requireActual('../withLocalNetworking') as (c: ExpoConfig, o: object) => ExpoConfig;
    const withMods = plugin({ name: 'app', slug: 'app' }, entry[1]);
    // withInfoPlist only registers the change under mods.ios.infoPlist, so the test has to call it
    // itself.
    const mod = (withMods as { mods?: { ios: { infoPlist: PlistMod } } }).mods?.ios.infoPlist;
    if (!mod) throw new Error('the plugin changes no Info.plist');
    // The plugin assigns into modResults, so each run gets its own clone and TEMPLATE stays as
    // written.
    const result = await mod({
      ...withMods,
      modResults: structuredClone(TEMPLATE),
      modRequest: { platform: 'ios', modName: 'infoPlist', projectRoot: '/', platformProjectRoot: '/' },
    });
    return result.modResults;
  } finally {
    process.env = saved;
  }
}

it.each([
  ['a store build', false, { APP_ENV: 'prod' }],
  ['a store build by its EAS profile', false, { EAS_BUILD_PROFILE: 'production' }],
  ['a test build on the local stack', true, { APP_ENV: 'local' }],
  ['a staging test build', true, { APP_ENV: 'staging' }],
])('%s: plain http to the local network allowed is %p', async (_what, allowed, env) => {
  const security = (await infoPlistOf(env)).NSAppTransportSecurity as InfoPlist;
  expect(security.NSAllowsArbitraryLoads).toBe(false);
  // For a store build the key is deleted, and undefined === true gives the expected false.
  expect(security.NSAllowsLocalNetworking === true).toBe(allowed);
});
