/*
 * Runs the app's preparation with a crash-reporter address in the settings and checks the options
 * that reach Sentry.
 */
import * as Sentry from '@sentry/react-native';

import { prepareApp } from '@/app/prepare';
import { settings } from '@/config/settings';

jest.mock('expo-updates', () => ({ updateId: 'rev-42' }));
jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(async () => true) }));

describe('prepareApp', () => {
  it('sets up the crash reporter from its setting, off in development, named by the running update', () => {
    settings.sentryDsn = 'https://0123456789abcdef0123456789abcdef@o1.ingest.example/42';

    // Called twice on purpose: the single init expected below shows that a repeated call does not
    // set the reporter up again.
    prepareApp();
    prepareApp();

    expect(Sentry.init).toHaveBeenCalledTimes(1);
    expect(Sentry.init).toHaveBeenCalledWith(
      expect.objectContaining({
        dsn: 'https://0123456789abcdef0123456789abcdef@o1.ingest.example/42',
        enabled: false,
        release: 'rev-42',
      }),
    );
  });
});
