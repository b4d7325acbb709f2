import { ConfigService } from '@/config/ConfigService';

/** A site path ("/...") on the active site; a full address stays as it is. */
export function siteAddress(uriOrPath: string): string {
  return uriOrPath.startsWith('/') ? `${ConfigService.getConfig().BASE_URL}${uriOrPath}` : uriOrPath;
}

/** The path of an address, or `undefined` when it is not one. */
export function pathOf(address: string): string | undefined {
  try {
    return new URL(address).pathname;
  } catch {
    return undefined;
  }
}
