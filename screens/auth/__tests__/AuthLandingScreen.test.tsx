// The landing slides and the hidden environment chooser, inside the app's navigation. The update
// service's reload and the network of a remote configuration are the platform's, stood in for here.
import { ApolloClient } from '@apollo/client';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Updates from 'expo-updates';

import { expectWarnings, resetApp, settleRequests, startApp, waitForFlow } from '@/app/testing/appFixture';
import { ConfigService } from '@/config/ConfigService';
import {
  APOLLO_CACHE_STORAGE,
  LANDING_COMPLETE_STORAGE,
  NOTIFICATION_COUNT_STORAGE,
  REMOTE_ENV_URL_STORAGE,
} from '@/constants/storage';
import { CHOOSER_ENVIRONMENTS, ENVIRONMENT_CHOOSER_TAPS } from '@/screens/auth/AuthLandingScreen';
import { ApolloService } from '@/services/ApolloService';
import { clientSession } from '@/services/AuthService';
import { dialogStore } from '@/stores/dialogStore';

// Jest lifts this call above the imports, so the app gets the mocked module too. Only reloadAsync
// is replaced; the rest of the module stays real.
jest.mock('expo-updates', () => ({ ...jest.requireActual('expo-updates'), reloadAsync: jest.fn() }));

/**
 * The body that the mocked fetch answers with; after a successful load the active configuration
 * must equal it field for field.
 */
const REMOTE_RECORD = {
  BASE_URL: 'http://10.0.0.2:4400',
  API_URL: 'http://10.0.0.2:4400/api',
  M_URL: 'http://10.0.0.2:4400/mapi',
  AMPLITUDE_KEY: '0123456789abcdef0123456789abcdef',
};

/**
 * Keeps only the kind and text of each notice, so that toEqual can compare whole lists without the
 * other fields.
 */
function notices() {
  return dialogStore.getState().notices.map(({ kind, text }) => ({ kind, text }));
}

/**
 * Dialogs of other kinds add nothing, so an empty list means that no chooser is open.
 */
function optionLabels(): string[] {
  return dialogStore
    .getState()
    .dialogs.flatMap((dialog) => (dialog.kind === 'choose' ? dialog.options.map((o) => o.label) : []));
}

/**
 * Waits for the map as well as the flow, because tapMap looks it up with a query that throws when
 * it is absent.
 */
async function openLanding(stored: Record<string, string> = {}) {
  await startApp({ dialogs: true, stored });
  await waitForFlow('LandingFlow');
  await waitFor(() => screen.getByTestId('landing-map'));
}

/**
 * Finds the map again for each tap, since a tap may redraw the screen.
 */
function tapMap(times: number) {
  for (let i = 0; i < times; i++) fireEvent.press(screen.getByTestId('landing-map'));
}

/**
 * Lets pending promise callbacks run inside act. Used before checks that something did not happen,
 * where there is no change to wait for.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

describe('AuthLandingScreen', () => {
  // In the block, so that it runs while the app is still shown (before the testing library unmounts it).
  afterEach(async () => {
    jest.restoreAllMocks();
    // This mock comes from the module factory and not from a spy, so it is reset by itself; the
    // tests count on exactly one reload each.
    jest.mocked(Updates.reloadAsync).mockReset();
    act(() => dialogStore.clear());
    await settleRequests();
    await act(() => resetApp());
  });

  it('clears the cache, its saved copy and the unread count when it is created', async () => {
    // Placed on the prototype, so it counts calls on whichever client the app uses without needing
    // the instance.
    const clearStore = jest.spyOn(ApolloClient.prototype, 'clearStore');
    await ConfigService.setEnvironment('local');
    await ApolloService.initialize(clientSession);
    await openLanding({ [APOLLO_CACHE_STORAGE]: '{"ROOT_QUERY":{}}', [NOTIFICATION_COUNT_STORAGE]: '3' });
    // Polled, because the clearing is asynchronous and opening the landing screen does not wait
    // for it.
    await waitFor(async () => expect(await AsyncStorage.getItem(NOTIFICATION_COUNT_STORAGE)).toBeNull());
    expect(await act(() => AsyncStorage.getItem(APOLLO_CACHE_STORAGE))).toBeNull();
    expect(clearStore).toHaveBeenCalledTimes(1);
  });

  it('moves to the second slide and lets the guest into the main tabs for good', async () => {
    await openLanding();
    const slider = screen.getByTestId('landing-slider');
    // The slider reports its position counted from 1, so the first slide is 1 and pressing "next"
    // gives 2.
    expect(slider.props.accessibilityValue).toMatchObject({ now: 1 });
    expect(screen.getByTestId('landing-slide-1')).toHaveTextContent(/ถัดไป/);
    expect(screen.getByTestId('landing-slide-2')).toHaveTextContent(/เริ่มใช้งาน/);

    fireEvent.press(screen.getByTestId('landing-next'));
    expect(screen.getByTestId('landing-slider').props.accessibilityValue).toMatchObject({ now: 2 });
    fireEvent.press(screen.getByTestId('landing-start'));
    await waitForFlow('MainFlow');
    // The stored flag is what makes the choice last; the test checks it and does not start the app
    // a second time.
    await waitFor(async () => expect(await AsyncStorage.getItem(LANDING_COMPLETE_STORAGE)).toBe('true'));
  });

  it('opens the chooser at the threshold, marks the active environment, and counts again from nothing', async () => {
    await openLanding();
    expect(ConfigService.getEnvironment()).toBe('local');
    // One tap short of the threshold must open nothing. The single tap after the slide change then
    // completes the count, which shows that it was kept.
    tapMap(ENVIRONMENT_CHOOSER_TAPS - 1);
    expect(optionLabels()).toEqual([]);
    // Moving between the slides keeps the count.
    fireEvent.press(screen.getByTestId('landing-next'));
    tapMap(1);
    // A label is the name, a space and then "[x]" for the active environment only, so the others
    // end in a space.
    expect(optionLabels()).toEqual(['remote ', 'local [x]', 'dev ', 'staging ', 'prod ']);
    expect(screen.getByText('local [x]')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('dialog-cancel'));
    // After the cancel, one tap short of the threshold again shows nothing. Had the old count been
    // kept, the chooser would have opened sooner.
    tapMap(ENVIRONMENT_CHOOSER_TAPS - 1);
    expect(optionLabels()).toEqual([]);
    tapMap(1);
    expect(optionLabels()).toHaveLength(CHOOSER_ENVIRONMENTS.length);
  });

  it('switches to a built-in environment and restarts', async () => {
    await openLanding();
    tapMap(ENVIRONMENT_CHOOSER_TAPS);
    fireEvent.press(screen.getByText('dev '));
    await waitFor(() => expect(Updates.reloadAsync).toHaveBeenCalledTimes(1));
    expect(ConfigService.getEnvironment()).toBe('dev');
  });

  it('starts again on the environment chosen, and the chooser then marks it', async () => {
    await openLanding();
    tapMap(ENVIRONMENT_CHOOSER_TAPS);
    fireEvent.press(screen.getByText('dev '));
    await waitFor(() => expect(Updates.reloadAsync).toHaveBeenCalledTimes(1));

    // What the restart runs first; the build's own environment is "local".
    await act(() => ConfigService.initialize());
    tapMap(ENVIRONMENT_CHOOSER_TAPS);

    // The mark has moved from "local" to "dev", so the choice outlived the initialization and was
    // not replaced by the build's own environment.
    expect(optionLabels()).toEqual(['remote ', 'local ', 'dev [x]', 'staging ', 'prod ']);
  });

  it('reports a built-in environment this build has no settings for, and stays', async () => {
    await openLanding();
    const warn = expectWarnings('[Landing]');
    tapMap(ENVIRONMENT_CHOOSER_TAPS);
    fireEvent.press(screen.getByText('staging '));
    await settle();
    // The whole list is compared, so a loading notice left behind would fail the test as well.
    expect(notices()).toEqual([{ kind: 'fail', text: 'ขอข้อมูลไม่สำเร็จ' }]);
    expect(ConfigService.getEnvironment()).toBe('local');
    expect(Updates.reloadAsync).not.toHaveBeenCalled();
    expect(warn.calls()).toEqual([
      ['[Landing] switching to staging failed:', 'This build has no settings for the "staging" environment'],
    ]);
  });

  describe('"remote"', () => {
    // Goes from a fresh landing screen to the open address prompt and returns its input. The
    // stored records must be given here, because they are passed to the app's start.
    async function openRemotePrompt(stored: Record<string, string> = {}) {
      await openLanding(stored);
      tapMap(ENVIRONMENT_CHOOSER_TAPS);
      fireEvent.press(screen.getByText('remote '));
      await waitFor(() => screen.getByTestId('dialog-prompt-input'));
      return screen.getByTestId('dialog-prompt-input');
    }

    // Each row holds the words for the test's name, the records stored before the start and the
    // text expected in the field. Only the first is printed in the name.
    it.each([
      ['"http://" with nothing stored', {}, 'http://'],
      [
        'the stored address',
        { [REMOTE_ENV_URL_STORAGE]: 'http://10.0.0.2:4400/config/remote.json' },
        'http://10.0.0.2:4400/config/remote.json',
      ],
    ])('offers %s, and "Cancel" changes nothing', async (_, stored, prefilled) => {
      // No answer is mocked: the spy only watches, and the test expects no request at all.
      const fetch = jest.spyOn(global, 'fetch');
      const field = await openRemotePrompt(stored);
      expect(field).toHaveDisplayValue(prefilled);
      expect(field.props.placeholder).toBe('URL Endpoint');
      // The prompt has neither title nor message, so the placeholder alone tells what to type.
      expect(screen.queryByTestId('dialog-title')).toBeNull();
      expect(screen.queryByTestId('dialog-message')).toBeNull();
      fireEvent.press(screen.getByText('Cancel'));
      await settle();
      expect(fetch).not.toHaveBeenCalled();
      expect(ConfigService.getEnvironment()).toBe('local');
      expect(screen.getByTestId('landing-map')).toBeOnTheScreen();
    });

    it('loads the configuration document, stores its address and restarts', async () => {
      const url = 'http://10.0.0.2:4400/config/remote.json';
      // A Response body can be read only once, which is enough here because one submission makes
      // one request.
      jest.spyOn(global, 'fetch').mockResolvedValue(new Response(JSON.stringify(REMOTE_RECORD)));
      const field = await openRemotePrompt();
      fireEvent.changeText(field, url);
      fireEvent.press(screen.getByText('Submit'));
      // Checked straight after the press, with no await between, to see the loading notice before
      // the answer removes it.
      expect(notices()).toEqual([{ kind: 'loading', text: 'กำลังขอข้อมูล' }]);
      await waitFor(() => expect(Updates.reloadAsync).toHaveBeenCalledTimes(1));
      expect(notices()).toEqual([]);
      // The signal's identity does not matter, only that the request was given one and so can be
      // aborted.
      expect(global.fetch).toHaveBeenCalledWith(url, { signal: expect.any(AbortSignal) });
      expect(ConfigService.getEnvironment()).toBe('remote');
      expect(ConfigService.getConfig()).toEqual(REMOTE_RECORD);
      expect(await act(() => AsyncStorage.getItem(REMOTE_ENV_URL_STORAGE))).toBe(url);
    });

    it('reports an address that does not answer and leaves everything as it was', async () => {
      const before = 'http://10.0.0.2:4400/config/remote.json';
      jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
      const field = await openRemotePrompt({ [REMOTE_ENV_URL_STORAGE]: before });
      const warn = expectWarnings('[Landing]');
      // Taken before the attempt, so that the later comparison shows the failed load left the
      // configuration unchanged.
      const config = ConfigService.getConfig();
      fireEvent.changeText(field, 'http://10.0.0.9:1/none.json');
      fireEvent.press(screen.getByText('Submit'));
      await settle();
      expect(notices()).toEqual([{ kind: 'fail', text: 'ขอข้อมูลไม่สำเร็จ' }]);
      expect(Updates.reloadAsync).not.toHaveBeenCalled();
      expect(ConfigService.getEnvironment()).toBe('local');
      expect(ConfigService.getConfig()).toEqual(config);
      // The old address is still stored and not the one just typed, so a failed load does not
      // overwrite it.
      expect(await act(() => AsyncStorage.getItem(REMOTE_ENV_URL_STORAGE))).toBe(before);
      expect(screen.getByTestId('landing-map')).toBeOnTheScreen();
      // The warning carries the error's message and not the error object, so plain strings can be
      // compared.
      expect(warn.calls()).toEqual([['[Landing] remote configuration failed:', 'Network request failed']]);
    });
  });
});
