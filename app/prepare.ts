// Steps that run once before the root screen is created, in this order.
import { startCrashReporter } from '@/app/crashReporter';
import { disableFontScaling } from '@/app/fontScaling';
import * as SplashScreen from '@/app/splashScreen';
import { registerThaiLocale } from '@/app/thaiLocale';
import { Logger } from '@/services/Logger';

let prepared = false;

export function prepareApp(): void {
  if (prepared) return;
  prepared = true;

  // 1. Thai relative times ("3 นาทีที่แล้ว") under the locale name "th".
  registerThaiLocale();

  // 2 and 3. The crash reporter, off in development builds, named by the running update's revision.
  startCrashReporter();

  // 4. Texts keep their designed sizes.
  disableFontScaling();

  // 5. The splash screen stays up until set-up has finished.
  SplashScreen.preventAutoHideAsync().catch((error: unknown) =>
    Logger.warn('[Start-up] could not keep the splash screen:', error),
  );
}
