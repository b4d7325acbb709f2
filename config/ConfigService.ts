import {
  builtInConfig,
  isDeploymentName,
  isEnvironmentName,
  isUsableConfig,
  REQUIRED_KEYS,
  type AppConfig,
  type EnvironmentName,
} from '@/config/environments';
import { settings } from '@/config/settings';
import { ENVIRONMENT_STORAGE, REMOTE_ENV_URL_STORAGE } from '@/constants/storage';
import { StorageService } from '@/services/StorageService';
import { fetchWithTimeLimit } from '@/services/timedFetch';

export type { AppConfig, EnvironmentName } from '@/config/environments';

/** Holds the one active configuration record and the environment it came from. */
class ConfigServiceImpl {
  private config: AppConfig | undefined;
  private environment: EnvironmentName | undefined;

  /** Activates the build's start-up environment; a "remote" build falls back to "local". */
  async initialize(): Promise<void> {
    const name = settings.appEnv;
    if (!name || !isEnvironmentName(name)) {
      throw new Error(`No usable start-up environment in this build: ${name ?? 'none'}`);
    }
    if (name !== 'remote') {
      await this.setEnvironment(name);
      return;
    }
    try {
      // An unreadable address is as good as none: the build still starts, on "local".
      const url = await StorageService.getItem(REMOTE_ENV_URL_STORAGE);
      await this.setEnvironment('remote', url);
    } catch {
      await this.setEnvironment('local');
    }
  }

  getConfig(): AppConfig {
    if (!this.config) throw new Error('No config found, make sure to initialize before using.');
    return this.config;
  }

  setConfig(config: AppConfig): void {
    this.config = config;
  }

  getEnvironment(): EnvironmentName | undefined {
    return this.environment;
  }

  /**
   * Makes an environment active. Fails, changing nothing, when a remote document cannot be fetched,
   * is not JSON or lacks a key the app reads, when this build has no settings for a deployment, and
   * when the address or the name cannot be stored: the record becomes active only once both are.
   */
  async setEnvironment(name: EnvironmentName, url?: string): Promise<void> {
    let config: AppConfig | undefined;
    if (name === 'remote') {
      if (!url) throw new Error('No remote configuration address');
      // Limited in time like the API: start-up and the switch's busy notice both wait on it.
      const response = await fetchWithTimeLimit()(url);
      // The status is not examined: any body that parses to a usable record is accepted.
      const body: unknown = JSON.parse(await response.text());
      if (!isUsableConfig(body)) {
        throw new Error(`Remote configuration lacks one of ${REQUIRED_KEYS.join(', ')}`);
      }
      config = body;
      await this.storeRemote(url, name);
    } else {
      config = builtInConfig(name);
      if (!config && isDeploymentName(name)) {
        throw new Error(`This build has no settings for the "${name}" environment`);
      }
      await StorageService.setItem(ENVIRONMENT_STORAGE, name);
    }
    this.config = config;
    this.environment = name;
  }

  /** Stores the remote address and then the name; the address stored before comes back if the name fails. */
  private async storeRemote(url: string, name: EnvironmentName): Promise<void> {
    const previousUrl = await StorageService.getItem(REMOTE_ENV_URL_STORAGE);
    await StorageService.setItem(REMOTE_ENV_URL_STORAGE, url);
    try {
      await StorageService.setItem(ENVIRONMENT_STORAGE, name);
    } catch (error) {
      const restore =
        previousUrl === undefined
          ? StorageService.removeItem(REMOTE_ENV_URL_STORAGE)
          : StorageService.setItem(REMOTE_ENV_URL_STORAGE, previousUrl);
      await restore.catch(() => undefined);
      throw error;
    }
  }
}

export const ConfigService = new ConfigServiceImpl();
