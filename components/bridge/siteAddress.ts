import { ConfigService } from '@/config/ConfigService';
import { builtInConfig } from '@/config/environments';

/** The site the web views stay inside: the active one, or the production site when that has none. */
export function getSiteAddress(): string {
  return ConfigService.getConfig().BASE_URL || builtInConfig('prod')?.BASE_URL || '';
}
