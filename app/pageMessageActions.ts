// The app's side of what hosted pages ask for: navigation, the route refresh and the push registration.
import { refetchSignedInUserRoutes } from '@/app/refetchRoutes';
import { setPageActionHandler, type PageAction } from '@/bridge/pageActions';
import { NavigationService } from '@/navigation/NavigationService';
import { Logger } from '@/services/Logger';
import { NotificationService } from '@/services/NotificationService';

// One after another; a failure ends the handling and the page's owner is not called.
async function registerPushes(): Promise<void> {
  await NotificationService.requestPermission();
  await NotificationService.registerToken();
  NotificationService.addListener().catch((error: unknown) =>
    Logger.warn('[WebView] the push receipt handler was not installed:', error),
  );
}

/** Signed out, or a navigation, is answered at once: the page's owner then hears in the same turn. */
export function handlePageAction(action: PageAction): Promise<void> | void {
  switch (action.type) {
    case 'open-sign-in':
      NavigationService.navigate('AuthPhoneScreen', action.params);
      return;
    case 'refetch-routes':
      if (!refetchSignedInUserRoutes()) return;
      return registerPushes();
  }
}

/** Makes this module the handler of every web view's page actions; run once before the root. */
export function installPageMessageActions(): () => void {
  return setPageActionHandler(handlePageAction);
}
