import { ConfigService } from '@/config/ConfigService';

/** The site the web views stay inside: the active configuration's. */
export function getSiteAddress(): string {
  return ConfigService.getConfig().BASE_URL;
}
