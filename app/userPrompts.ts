// The UI's side of what services have to show the user: dialogs and the background-location notice.
import { Dialogs } from '@/components/dialogs';
import { setUserPrompts } from '@/services/userPrompts';
import { locationDisclosureStore } from '@/stores/locationDisclosureStore';

/** Run once before the root: from then on the services' prompts show on screen. */
export function installUserPrompts(): () => void {
  return setUserPrompts({
    alert: (text) => Dialogs.alert(text),
    showLocationDisclosure: (userId) => locationDisclosureStore.show(userId),
  });
}
