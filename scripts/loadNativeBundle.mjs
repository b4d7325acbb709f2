// Runs a phone bundle (plain JavaScript, `expo export --no-bytecode`) in a bare JavaScript engine (Node's vm)
// whose native side answers every call with a do-nothing value, and tells whether the bundle got as far as
// registering the app's root component. It catches what only a whole bundle shows: a module the tree shaking
// took away while something still uses it, a module that throws while loading, a cycle read too early.
import { readFileSync } from 'node:fs';
import vm from 'node:vm';

/** A value that stands for any native object: every property, call and construction gives it again. */
function anything() {
  const target = function () {};
  const proxy = new Proxy(target, {
    get(t, key) {
      if (key === Symbol.toPrimitive) return (hint) => (hint === 'number' ? 0 : '');
      if (key === 'then') return undefined;
      if (key === Symbol.iterator) return function* () {};
      if (key === 'toString' || key === 'valueOf') return () => '';
      if (key === 'length') return 0;
      // The native side's asynchronous calls answer a promise (of nothing).
      if (typeof key === 'string' && key.endsWith('Async')) return () => Promise.resolve(null);
      if (key === 'prototype') return t.prototype;
      return proxy;
    },
    apply: () => proxy,
    construct: () => proxy,
  });
  return proxy;
}

/**
 * Loads the bundle: the app keys it registered, the errors its error handling reported (what would end the app
 * or show the error screen), and its console errors (which a phone only logs).
 */
export function loadNativeBundle(file, platform, manifest = {}) {
  const native = anything();
  // A release build's native modules: the development client's are absent, the constants module holds the
  // app's configuration as a store build embeds it, the exceptions manager records what the bundle reports.
  const constants = {
    ExponentConstants: {
      executionEnvironment: 'bare',
      appOwnership: null,
      manifest: JSON.stringify(manifest),
    },
    // The update embedded in the store build is running.
    ExpoUpdates: {
      isEnabled: true,
      isEmbeddedLaunch: true,
      updateId: undefined,
      manifestString: undefined,
      manifest: undefined,
    },
  };
  const exceptions = new Proxy(native, {
    get: (t, key) =>
      typeof key === 'string' && key.startsWith('report')
        ? (data) =>
            (data?.isFatal === false ? consoleErrors : errors).push(
              `${data?.message ?? data}\n${(data?.stack ?? [])
                .slice(0, 5)
                .map((f) => `  at ${f.methodName} (${f.file}:${f.lineNumber}:${f.column})`)
                .join('\n')}`,
            )
        : t[key],
  });
  const moduleNamed = (name) => {
    if (typeof name !== 'string') return undefined;
    if (/^(EXDev|DevMenu|DevLauncher|ExpoDevMenu|ExpoDevLauncher)/.test(name)) return undefined;
    if (constants[name]) {
      // A plain object, so that spreading it copies its values; anything else it is asked falls through.
      return new Proxy({ ...constants[name] }, { get: (t, key) => (key in t ? t[key] : native[key]) });
    }
    if (name === 'ExceptionsManager') return exceptions;
    return native;
  };
  const modules = new Proxy({}, { get: (_, name) => moduleNamed(name) });
  const expo = new Proxy(native, { get: (t, key) => (key === 'modules' ? modules : t[key]) });
  const errors = [];
  const consoleErrors = [];
  const sandbox = {
    console: {
      log() {},
      info() {},
      warn() {},
      debug() {},
      trace() {},
      error: (...a) => consoleErrors.push(a.map(String).join(' ')),
    },
    RN$Bridgeless: true,
    RN$registerCallableModule: () => {},
    __turboModuleProxy: moduleNamed,
    nativeModuleProxy: modules,
    nativeFabricUIManager: native,
    // Expo's modules, which its native side installs on the global object.
    expo,
    __fbBatchedBridgeConfig: { remoteModuleConfig: [] },
    nativePerformanceNow: () => performance.now(),
    nativeLoggingHook: () => {},
    nativeCallSyncHook: () => native,
    nativeFlushQueueImmediate: () => {},
    __nativeComponentRegistry__hasComponent: () => false,
    HermesInternal: { hasPromise: () => true, enablePromiseRejectionTracker: () => {} },
    setTimeout: () => 0,
    clearTimeout: () => {},
    setInterval: () => 0,
    clearInterval: () => {},
    setImmediate: () => 0,
    queueMicrotask,
    // What Hermes has built in beyond the language itself.
    TextEncoder,
    __PLATFORM__: platform,
  };
  sandbox.globalThis = sandbox;
  sandbox.global = sandbox;
  sandbox.window = sandbox;
  const context = vm.createContext(sandbox);
  vm.runInContext(readFileSync(file, 'utf8'), context, { filename: file });
  const keys = context.RN$AppRegistry?.getAppKeys() ?? [];
  return { keys, errors, consoleErrors };
}
