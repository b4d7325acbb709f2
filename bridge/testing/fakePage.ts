// A stand-in page for running injected scripts: a separate JavaScript context whose `window` has the
// site's emitter and history objects, recording what they receive.
import vm from 'node:vm';

export interface FakePage {
  emitted: [string, string][];
  history: (['pushState', string] | ['goBack'])[];
  window: Record<string, unknown>;
  run(script: string): unknown;
}

export function createFakePage(extraGlobals: Record<string, unknown> = {}): FakePage {
  const emitted: [string, string][] = [];
  const history: FakePage['history'] = [];
  const context = vm.createContext({ ...extraGlobals });
  vm.runInContext('var window = this;', context);
  const window = vm.runInContext('window', context) as Record<string, unknown>;
  window._nativeEmitter = {
    emit: (name: string, argument: string) => {
      emitted.push([name, argument]);
    },
  };
  window._nativeHistory = {
    pushState: (path: string) => history.push(['pushState', path]),
    goBack: () => history.push(['goBack']),
  };
  return { emitted, history, window, run: (script) => vm.runInContext(script, context) };
}

/** Texts that break a naively quoted script. */
export const NASTY_TEXTS: [string, string][] = [
  ['plain', 'abc.DEF-123'],
  ['single quote', "it's"],
  ['double quote', 'say "hi"'],
  ['backslash', 'C:\\path\\n'],
  ['backslash before quote', "\\'); alert(1); ('"],
  ['line breaks', 'one\ntwo\r\nthree'],
  ['line and paragraph separators', 'a\u2028b\u2029c'],
  ['closing script tag', '</script><script>alert(1)</script>'],
  ['Thai and emoji', 'รถบรรทุก 🚚'],
  ['empty', ''],
];
