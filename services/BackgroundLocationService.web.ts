// Browser build: positions are reported from Android phones only, so every call just logs. The browser
// asks for no background permission; a test build can still show the notice that precedes that question
// on Android, so that a journey can take it.
import { settings } from '@/config/settings';
import {
  BACKGROUND_TASK_NAME,
  type BackgroundLocationServiceApi,
} from '@/services/BackgroundLocationService.types';
import { askLocationDisclosure } from '@/services/locationDisclosure';
import { Logger } from '@/services/Logger';

export const BackgroundLocationService: BackgroundLocationServiceApi = {
  BACKGROUND_TASK_NAME,
  async initialize(userId?: string) {
    Logger.log('BackgroundLocationService initialize');
    if (!settings.locationDisclosureInBrowser || !userId) return;
    const answer = await askLocationDisclosure(userId);
    Logger.log(`BackgroundLocationService background location ${answer}`);
  },
  subscribe() {
    Logger.log('BackgroundLocationService subscribe');
  },
  unsubscribe() {
    Logger.log('BackgroundLocationService unsubscribe');
  },
  // The browser reports nothing, so there is nothing to turn on.
  async canTurnOnBackground() {
    return false;
  },
  async turnOnBackground() {
    return 'declined' as const;
  },
};
