/*
 * Drives the real root component through start-up, failure, retry, a slow network and unmount,
 * with the splash screen, the asset step and the navigation tree replaced. gateSteps puts a gate
 * before each set-up step, so a test renders App, opens or fails gates, flushes, then reads the
 * recorded starts and the screen. The real step functions are bound at module load, before a spy
 * takes their place, and run once their gate opens. Storage and the spies are shared by the tests,
 * so hooks reset them around each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { Text } from 'react-native';
import { format } from 'timeago.js';

import App from '@/app/App';
import { preloadAssets } from '@/app/preloadAssets';
import { cleanUpSetup, newSetupRun, runSetup } from '@/app/useSetup';
import { Text as KitText } from '@/components/Text';
import { ConfigService } from '@/config/ConfigService';
import { settings } from '@/config/settings';
import { TOKEN_STORAGE } from '@/constants/storage';
import type { ScreenProps } from '@/navigation/routes';
import { ApolloService } from '@/services/ApolloService';
import { AuthService, clientSession } from '@/services/AuthService';
import { Logger } from '@/services/Logger';
import { StorageService } from '@/services/StorageService';
import { TrackingService } from '@/services/TrackingService';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));
// Fonts and the logo come from native modules; the step is observed, not run.
jest.mock('@/app/preloadAssets', () => ({ preloadAssets: jest.fn(async () => undefined) }));
// The navigation tree is its own module; here only what the root hands it matters.
jest.mock('@/navigation/AppNavigation', () => ({
  AppNavigation: ({ notificationCount }: ScreenProps) => {
    // jest.mock is hoisted above the imports and its factory may not use the file's own variables,
    // so Text is fetched here, at render time.
    const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
    return <MockText testID="navigation">{`badge:${notificationCount}`}</MockText>;
  },
}));

// Taken before any test clears the mocks: the pre-root steps ran when App was imported.
const splashKeptAtImport = jest.mocked(SplashScreen.preventAutoHideAsync).mock.calls.length;

interface Gate {
  open: () => void;
  fail: (error: Error) => void;
  promise: Promise<void>;
}

/**
 * A promise settled from outside. It settles once, so a second open, or an open after fail, does
 * nothing. A gate may be opened before its step arrives: the step then passes straight through.
 */
function gate(): Gate {
  // The Promise executor runs synchronously, so both placeholders are replaced before gate
  // returns. The compiler can't see that and wants initial values.
  let open: () => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const promise = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { open, fail, promise };
}

/**
 * setImmediate fires after the queued promise callbacks, so a chain of awaits whose gates are open
 * runs to its end here, and act applies the state changes it causes.
 */
const flush = () => act(() => new Promise((resolve) => setImmediate(resolve)));

/**
 * Bound before any spy is installed: a step that called ConfigService.initialize by name would
 * reach its own mock again.
 */
const realConfigInit = ConfigService.initialize.bind(ConfigService);
const realTrackingInit = TrackingService.initialize.bind(TrackingService);
const apolloInit = ApolloService.initialize.bind(ApolloService);
const realApolloInit = () => apolloInit(clientSession);
const realAuthInit = AuthService.initialize.bind(AuthService);

/** Each set-up step waits at its own gate, then does its real work; `calls` records the starts. */
function gateSteps() {
  const calls: string[] = [];
  const gates = { config: gate(), tracking: gate(), apollo: gate(), assets: gate(), auth: gate() };
  // The name is pushed before the wait, so a step held at its gate already counts as started. A
  // failed gate rejects the step before its real work runs.
  const step = (name: keyof typeof gates, real: () => Promise<void>) => async () => {
    calls.push(name);
    await gates[name].promise;
    await real();
  };
  jest.spyOn(ConfigService, 'initialize').mockImplementation(step('config', realConfigInit));
  jest.spyOn(TrackingService, 'initialize').mockImplementation(step('tracking', realTrackingInit));
  jest.spyOn(ApolloService, 'initialize').mockImplementation(step('apollo', realApolloInit));
  jest.mocked(preloadAssets).mockImplementation(step('assets', async () => undefined));
  jest.spyOn(AuthService, 'initialize').mockImplementation(step('auth', realAuthInit));
  const openAll = async () => {
    // Gates of steps that have not started are opened too, so one flush can carry the whole
    // sequence through.
    for (const g of Object.values(gates)) g.open();
    await flush();
  };
  return { calls, gates, openAll };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(SplashScreen.hideAsync).mockClear();
  jest.spyOn(Logger, 'error').mockImplementation(() => undefined);
  // The signed-in wiring's location steps log on every run.
  jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('start-up', () => {
  it('sets up the configuration first, then four steps together, then the session, then shows the app', async () => {
    const { calls, gates } = gateSteps();
    render(<App />);
    await flush();

    expect(calls).toEqual(['config']);
    expect(screen.toJSON()).toBeNull();

    // With config open, the next three names appear together although none of their gates is open,
    // which shows that they don't wait for each other.
    gates.config.open();
    await flush();
    expect(calls).toEqual(['config', 'tracking', 'apollo', 'assets']);

    gates.tracking.open();
    gates.apollo.open();
    gates.assets.open();
    await flush();
    expect(calls).toEqual(['config', 'tracking', 'apollo', 'assets', 'auth']);
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

    gates.auth.open();
    await flush();
    expect(screen.getByTestId('navigation')).toHaveTextContent('badge:0');
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });

  it('waits for every one of the four before the session step', async () => {
    const { calls, gates } = gateSteps();
    render(<App />);
    gates.config.open();
    gates.tracking.open();
    gates.apollo.open();
    await flush();

    // Three of the four steps are done and only assets is held, so a session step that waited for
    // fewer would have started by now.
    expect(calls).not.toContain('auth');
    gates.assets.open();
    await flush();
    expect(calls).toContain('auth');
  });

  it('shows a Thai message when a step fails, and its button runs set-up again', async () => {
    const { gates, openAll } = gateSteps();
    render(<App />);
    gates.config.fail(new Error('offline'));
    await flush();

    expect(screen.getByText('เริ่มต้นแอปไม่สำเร็จ')).toBeOnTheScreen();
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
    expect(screen.queryByTestId('navigation')).toBeNull();

    // New gates must be in place before the press, because the first run's config gate stays
    // failed and would fail the retry at once. The spies now point at these gates, and retry.calls
    // starts empty.
    const retry = gateSteps();
    fireEvent.press(screen.getByRole('button', { name: 'ลองอีกครั้ง' }));
    await flush();
    expect(retry.calls).toEqual(['config']);
    expect(screen.queryByText('เริ่มต้นแอปไม่สำเร็จ')).toBeNull();
    // The splash screen is gone by now: the second run is not a blank screen.
    expect(screen.getByTestId('loading-spinner')).toBeOnTheScreen();

    await retry.openAll();
    // Opens what the first run left shut. Its config gate has already failed, so opening it
    // changes nothing, and the app must stay on screen.
    await openAll();
    expect(screen.getByTestId('navigation')).toBeOnTheScreen();
  });
});

describe('when the root goes away', () => {
  it('cleans up the session step: a token stored after it is not followed', async () => {
    const { openAll } = gateSteps();
    const { unmount } = render(<App />);
    await openAll();
    expect(screen.getByTestId('navigation')).toBeOnTheScreen();

    unmount();
    // Written straight to storage, not through setToken, so getToken could return it only if the
    // session were still following storage.
    await StorageService.setItem(TOKEN_STORAGE, 'tok-after');
    expect(AuthService.getToken()).toBeUndefined();
  });

  it('in the middle of set-up, runs no later step', async () => {
    const { calls, gates, openAll } = gateSteps();
    const { unmount } = render(<App />);
    gates.config.open();
    await flush();
    unmount();
    await openAll();

    // The three middle steps were already waiting at their gates when the root went away, so they
    // stay in the list. The absence of 'auth' is what proves the stop.
    expect(calls).toEqual(['config', 'tracking', 'apollo', 'assets']);
  });

  it('runs the clean-ups of the steps it completed, the last first', async () => {
    const done: string[] = [];
    const step = (name: string) => ({
      name,
      // void discards the new length that push returns, so the step yields nothing.
      run: async () => void done.push(`run ${name}`),
      cleanUp: () => void done.push(`clean ${name}`),
    });
    const run = newSetupRun();
    // Step b has no cleanUp and must be skipped, leaving c and then a. runSetup answers true when
    // the run completed.
    expect(await runSetup([step('a'), { name: 'b', run: async () => undefined }, step('c')], run)).toBe(true);
    cleanUpSetup(run);
    // A second clean-up of the same run must do nothing, otherwise 'clean c' and 'clean a' would
    // be listed twice.
    cleanUpSetup(run);
    expect(done).toEqual(['run a', 'run c', 'clean c', 'clean a']);
  });
});

describe('a start-up that waits for the network', () => {
  // setImmediate stays real because flush waits on it, and a faked one would never fire by itself.
  // The notice's timer is faked and moves only when a test advances it.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  const WAITING = 'กำลังรอการเชื่อมต่ออินเทอร์เน็ต';

  it('keeps the splash screen for a few seconds, then says in Thai that it waits, until the app shows', async () => {
    const { gates, openAll } = gateSteps();
    render(<App />);
    gates.config.open();
    gates.tracking.open();
    gates.apollo.open();
    // The auth gate stays shut, so set-up hangs in the session step, as it would on a slow
    // network.
    gates.assets.open();
    await flush();

    // One millisecond short of the limit: still the splash screen. The single millisecond advanced
    // below reaches the limit exactly.
    await act(() => jest.advanceTimersByTimeAsync(settings.networkWaitNoticeMs - 1));
    expect(screen.toJSON()).toBeNull();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
    expect(screen.getByText(WAITING)).toBeOnTheScreen();
    expect(screen.queryByTestId('navigation')).toBeNull();

    await openAll();
    expect(screen.queryByText(WAITING)).toBeNull();
    expect(screen.getByTestId('navigation')).toBeOnTheScreen();
  });

  it('shows nothing of it when set-up ends in time', async () => {
    const { openAll } = gateSteps();
    render(<App />);
    await openAll();
    // Goes well past the limit, so a notice timer left running after set-up would have fired by
    // now.
    await act(() => jest.advanceTimersByTimeAsync(settings.networkWaitNoticeMs * 2));
    expect(screen.queryByText(WAITING)).toBeNull();
    expect(screen.getByTestId('navigation')).toBeOnTheScreen();
  });
});

describe('the signed-in wiring', () => {
  // Covers a missing count, zero, a positive number and text that is no number; the first and last
  // both fall back to 0.
  it.each([
    [undefined, 'badge:0'],
    ['0', 'badge:0'],
    ['3', 'badge:3'],
    ['not a number', 'badge:0'],
  ])('hands the stored unread count %p to the navigation as %s', async (stored, shown) => {
    if (stored !== undefined) await AsyncStorage.setItem('storage/notificationCount', stored);
    const { openAll } = gateSteps();
    render(<App />);
    await openAll();
    await flush();

    expect(screen.getByTestId('navigation')).toHaveTextContent(shown);
  });

  it('follows changes of the unread count', async () => {
    const { openAll } = gateSteps();
    render(<App />);
    await openAll();

    // The tree is already mounted, so unlike the stored counts above, which are written before the
    // render, this one has to arrive as a change.
    await act(() => StorageService.setItem('storage/notificationCount', '2'));

    expect(screen.getByTestId('navigation')).toHaveTextContent('badge:2');
  });
});

describe('before the root', () => {
  it('keeps the splash screen, registers Thai relative times and switches off font scaling', async () => {
    // Compares the number saved at module load, so calls made or cleared by later tests don't
    // affect it.
    expect(splashKeptAtImport).toBe(1);
    // 3 * 60 * 1000 is 180,000 ms, three minutes. Without a registered 'th' locale timeago.js
    // would answer in English.
    expect(format(Date.now() - 3 * 60 * 1000, 'th')).toBe('3 นาทีที่แล้ว');

    render(
      <>
        <Text testID="plain">ข้อความ</Text>
        <Text testID="scaled" allowFontScaling />
        {/* The screens' own text, which draws the platform's at each render. */}
        <KitText testID="kit" preset="body">
          ข้อความ
        </KitText>
      </>,
    );

    // Switching scaling off sets a default only: text without the prop gets false, while the
    // explicit prop on 'scaled' still wins.
    expect(screen.getByTestId('plain').props.allowFontScaling).toBe(false);
    expect(screen.getByTestId('scaled').props.allowFontScaling).toBe(true);
    expect(screen.getByTestId('kit').props.allowFontScaling).toBe(false);
  });
});
