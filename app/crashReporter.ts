// The crash reporter of the phone builds: off in development builds, named by the running update's revision.
import * as Updates from 'expo-updates';

import { keepBreadcrumb } from '@/app/crashBreadcrumbs';
import { init } from '@/app/crashReporterSdk';
import { settings } from '@/config/settings';

export function startCrashReporter(): void {
  if (!settings.sentryDsn) return;
  init({
    dsn: settings.sentryDsn,
    enabled: !__DEV__,
    release: Updates.updateId ?? undefined,
    beforeBreadcrumb: keepBreadcrumb,
  });
}
