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
import { CHOSEN_ENVIRONMENT_STORAGE, ENVIRONMENT_STORAGE, REMOTE_ENV_URL_STORAGE } from '@/constants/storage';
import { Logger } from '@/services/Logger';
import { StorageService } from '@/services/StorageService';
import { fetchWithTimeLimit } from '@/services/timedFetch';

export type { AppConfig, EnvironmentName } from '@/config/environments';

/** Holds the one active configuration record and the environment it came from. */
class ConfigServiceImpl {
  private config: AppConfig | undefined;
  private environment: EnvironmentName | undefined;
  private starting: Promise<void> | undefined;

  /**
   * Activates the start-up environment. Start-up and a process the platform started only to deliver
   * positions may both ask at once: they share one run.
   */
  initialize(): Promise<void> {
    this.starting ??= this.start().finally(() => {
      this.starting = undefined;
    });
    return this.starting;
  }

  /** Completes once a record is active, starting up only when nothing has yet. */
  whenConfigured(): Promise<void> {
    return this.config ? Promise.resolve() : this.initialize();
  }

  /**
   * The environment last chosen with the switch while this build can use it (a built-in one with its
   * settings here, "remote" with a stored address that loads); else the build's own, where a "remote"
   * build falls back to "local". A choice that cannot be used now stays stored for the next start.
   */
  private async start(): Promise<void> {
    const name = settings.appEnv;
    if (!name || !isEnvironmentName(name)) {
      throw new Error(`No usable start-up environment in this build: ${name ?? 'none'}`);
    }
    const chosen = await this.usableChoice();
    if (chosen === 'remote' && (await this.tryRemote())) return;
    if (chosen && chosen !== 'remote') {
      await this.setEnvironment(chosen);
      return;
    }
    if (name !== 'remote') {
      await this.setEnvironment(name);
      return;
    }
    // The stored address has just failed as the choice: no second attempt.
    if (chosen === 'remote' || !(await this.tryRemote())) await this.setEnvironment('local');
  }

  /** The switch's last choice, when this build has what it needs; "remote" is tried when loaded. */
  private async usableChoice(): Promise<EnvironmentName | undefined> {
    let chosen: string | undefined;
    try {
      chosen = await StorageService.getItem(CHOSEN_ENVIRONMENT_STORAGE);
    } catch (error) {
      Logger.warn('[Config] the chosen environment could not be read:', error);
      return undefined;
    }
    if (!chosen || !isEnvironmentName(chosen)) return undefined;
    if (chosen === 'remote' || builtInConfig(chosen)) return chosen;
    Logger.warn(`[Config] this build has no settings for the chosen "${chosen}" environment`);
    return undefined;
  }

  /** Loads the stored remote address; false, changing nothing, when it cannot be read or loaded. */
  private async tryRemote(): Promise<boolean> {
    try {
      // An unreadable address is as good as none.
      const url = await StorageService.getItem(REMOTE_ENV_URL_STORAGE);
      // None stored yet: nothing failed.
      if (!url) return false;
      await this.setEnvironment('remote', url);
      return true;
    } catch (error) {
      Logger.warn(
        '[Config] the remote configuration did not load:',
        error instanceof Error ? error.message : error,
      );
      return false;
    }
  }

  /**
   * The hidden switch: makes an environment active and remembers it as the choice for later starts.
   * Fails, changing nothing (the choice stored before included), where `setEnvironment` fails.
   */
  async chooseEnvironment(name: EnvironmentName, url?: string): Promise<void> {
    const previous = await StorageService.getItem(CHOSEN_ENVIRONMENT_STORAGE);
    await StorageService.setItem(CHOSEN_ENVIRONMENT_STORAGE, name);
    try {
      await this.setEnvironment(name, url);
    } catch (error) {
      const restore =
        previous === undefined
          ? StorageService.removeItem(CHOSEN_ENVIRONMENT_STORAGE)
          : StorageService.setItem(CHOSEN_ENVIRONMENT_STORAGE, previous);
      await restore.catch(() => undefined);
      throw error;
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
