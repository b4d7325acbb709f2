// iOS: positions are reported from Android phones only, so every call just logs.
import {
  BACKGROUND_TASK_NAME,
  type BackgroundLocationServiceApi,
} from '@/services/BackgroundLocationService.types';
import { Logger } from '@/services/Logger';

export const BackgroundLocationService: BackgroundLocationServiceApi = {
  BACKGROUND_TASK_NAME,
  async initialize() {
    Logger.log('BackgroundLocationService initialize');
  },
  subscribe() {
    Logger.log('BackgroundLocationService subscribe');
  },
  unsubscribe() {
    Logger.log('BackgroundLocationService unsubscribe');
  },
  // Nothing is reported from iOS, so there is nothing to turn on.
  async canTurnOnBackground() {
    return false;
  },
  async turnOnBackground() {
    return 'declined' as const;
  },
};
