import { settings } from '@/config/settings';

/**
 * Android and iOS: the phone reaches the local stack on the development machine, whose address is
 * a build setting or, in development, the host the phone reached the dev server on.
 */
export function localStackHost(): string {
  return settings.localStackHost ?? settings.devServerHost ?? '127.0.0.1';
}
