/*
 * Takes the two lifecycle hooks through foreground and background changes and checks what leaves
 * the app: analytics events from useAppState, and update checks, downloads and a restart dialog
 * from useAppUpdate. The phone's state comes from appStateDriver, which starts each test as
 * 'active'; a downloaded update is announced through the emitter of expo-updates. Mock calls and
 * dialogStore outlive a test, so both are emptied before the next one.
 */
import * as Amplitude from '@amplitude/analytics-react-native';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import * as Updates from 'expo-updates';

import { appStateDriver } from '@/app/testing/appStateDriver';
import { useAppState } from '@/app/useAppState';
import { useAppUpdate } from '@/app/useAppUpdate';
import { DialogHost } from '@/components/dialogs/DialogHost';
import { Logger } from '@/services/Logger';
import { dialogStore } from '@/stores/dialogStore';

// The update service of a release build; the state events come through its own test emitter.
jest.mock('expo-updates', () => ({
  ...jest.requireActual('expo-updates'),
  isEnabled: true,
  checkForUpdateAsync: jest.fn(),
  fetchUpdateAsync: jest.fn(),
  reloadAsync: jest.fn(async () => undefined),
}));

/**
 * setImmediate fires after the promise callbacks already queued, so awaiting this lets a hook's
 * async work move on, and act renders the state it sets.
 */
const flush = () => act(() => new Promise((resolve) => setImmediate(resolve)));
/**
 * Names come in call order, so a toEqual on this list checks order and number as well as content.
 */
const sentEvents = () => jest.mocked(Amplitude.track).mock.calls.map(([name]) => name);

beforeEach(() => {
  jest.clearAllMocks();
  dialogStore.clear();
  jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
  jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
  appStateDriver.start('active');
});

afterEach(() => jest.restoreAllMocks());

describe('useAppState', () => {
  it('sends "[App] Open" then "[App] Use" once at the start, and stops listening when unmounted', async () => {
    const { rerender, unmount } = renderHook(() => useAppState());
    // A second render of the same mount: had the hook sent its events per render, the list below
    // would hold four names.
    rerender({});
    await flush();

    expect(sentEvents()).toEqual(['[App] Open', '[App] Use']);
    unmount();
    expect(appStateDriver.listenerCount()).toBe(0);
  });

  // The rows differ by one rule: '[App] Close' belongs to 'background'. Passing through 'inactive'
  // alone gives only Use and Resume on the return, and 'inactive' before 'background' does not add
  // a second Close.
  it.each([
    ['background then foreground', ['background', 'active'], ['[App] Close', '[App] Use', '[App] Resume']],
    ['inactive then foreground', ['inactive', 'active'], ['[App] Use', '[App] Resume']],
    [
      'inactive, background, foreground',
      ['inactive', 'background', 'active'],
      ['[App] Close', '[App] Use', '[App] Resume'],
    ],
  ] as const)('%s sends the matching events', async (_label, states, expected) => {
    renderHook(() => useAppState());
    await flush();
    // Drops the Open and Use sent at mount, so the expected lists hold only what the state changes
    // cause.
    jest.mocked(Amplitude.track).mockClear();

    for (const state of states) await appStateDriver.change(state);

    expect(sentEvents()).toEqual(expected);
  });
});

describe('useAppUpdate', () => {
  // The hook needs a component to live in, and the host in the same tree puts its dialog where the
  // screen queries can find it.
  function Root() {
    useAppUpdate();
    return <DialogHost>{null}</DialogHost>;
  }

  // Kept outside the function so that each announcement carries a higher number than the one
  // before: 1000, then 2000.
  let sequence = 0;
  function announcePending() {
    sequence += 1000;
    act(() =>
      Updates.emitTestStateChangeEvent({
        context: { isUpdateAvailable: true, isUpdatePending: true, sequenceNumber: sequence },
      } as unknown as Parameters<typeof Updates.emitTestStateChangeEvent>[0]),
    );
  }

  it.each([
    ['background', ['background', 'active']],
    ['inactive', ['inactive', 'active']],
  ] as const)('checks and downloads on a return from %s', async (_label, states) => {
    jest.mocked(Updates.checkForUpdateAsync).mockResolvedValue({ isAvailable: true } as never);
    jest.mocked(Updates.fetchUpdateAsync).mockResolvedValue({ isNew: true } as never);
    render(<Root />);

    for (const state of states) await appStateDriver.change(state);

    // One call in total after mount, leaving and returning: the download is part of that same
    // pass, not of a second check.
    expect(Updates.checkForUpdateAsync).toHaveBeenCalledTimes(1);
    expect(Updates.fetchUpdateAsync).toHaveBeenCalledTimes(1);
    expect(Logger.log).toHaveBeenCalledWith('update.isAvailable');
  });

  it('with no update available writes nothing and shows nothing', async () => {
    jest.mocked(Updates.checkForUpdateAsync).mockResolvedValue({ isAvailable: false } as never);
    render(<Root />);

    await appStateDriver.change('background');
    await appStateDriver.change('active');

    expect(Updates.checkForUpdateAsync).toHaveBeenCalledTimes(1);
    expect(Updates.fetchUpdateAsync).not.toHaveBeenCalled();
    // An available update does log a line, as the test above expects, so silence here shows that
    // the hook stopped after the check.
    expect(Logger.log).not.toHaveBeenCalled();
    expect(Logger.warn).not.toHaveBeenCalled();
    expect(screen.queryByText('อัพเดทเสร็จสิ้น')).toBeNull();
  });

  it('logs "update failed" when the check fails, and tries again on the next return', async () => {
    // The two one-time results are used up in order: the first return gets the rejection, the
    // second gets "no update".
    jest.mocked(Updates.checkForUpdateAsync).mockRejectedValueOnce(new Error('offline'));
    jest.mocked(Updates.checkForUpdateAsync).mockResolvedValueOnce({ isAvailable: false } as never);
    render(<Root />);

    await appStateDriver.change('background');
    await appStateDriver.change('active');
    expect(Logger.warn).toHaveBeenCalledWith('update failed', expect.any(Error));

    await appStateDriver.change('background');
    await appStateDriver.change('active');
    // The count includes the failed check, so a failure must not leave the hook believing that a
    // check is still running.
    expect(Updates.checkForUpdateAsync).toHaveBeenCalledTimes(2);
  });

  it('checks again on a return to the foreground that came while a slow check ran', async () => {
    // Replaced by the promise's own resolver once the first check starts, which lets the test
    // choose when that check ends.
    let endFirstCheck: (result: { isAvailable: boolean }) => void = () => undefined;
    jest
      .mocked(Updates.checkForUpdateAsync)
      .mockImplementationOnce(() => new Promise((resolve) => (endFirstCheck = resolve)) as never)
      .mockResolvedValue({ isAvailable: false } as never);
    render(<Root />);

    await appStateDriver.change('background');
    // This return starts the first check, which stays open through the next 'background'. It ends
    // while the app is away, so the last 'active' has to start check number two.
    await appStateDriver.change('active');
    await appStateDriver.change('background');
    await act(async () => endFirstCheck({ isAvailable: false }));
    await appStateDriver.change('active');

    expect(Updates.checkForUpdateAsync).toHaveBeenCalledTimes(2);
  });

  it('does not check when the app goes from active to background only', async () => {
    render(<Root />);
    await appStateDriver.change('background');

    expect(Updates.checkForUpdateAsync).not.toHaveBeenCalled();
  });

  it('offers a restart with one button when an update is ready, and the button reloads the app', async () => {
    render(<Root />);
    // Announced after the render, when the hook is already mounted to hear it.
    announcePending();
    await flush();

    expect(screen.getByText('อัพเดทเสร็จสิ้น')).toBeOnTheScreen();
    expect(screen.getByText('ระบบได้ถูกอัพเดทเป็นเวอร์ชั่นล่าสุดแล้ว')).toBeOnTheScreen();
    // Compares the whole list of buttons, so an extra one, such as a cancel button, would fail the
    // test.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'รีสตาร์ท',
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'รีสตาร์ท' }));
    expect(Updates.reloadAsync).toHaveBeenCalledTimes(1);
  });
});
