import { localStackHost } from '@/config/localStackHost';
import { settings, type DeploymentSettings } from '@/config/settings';

const ENVIRONMENT_NAMES = ['local', 'dev', 'staging', 'prod', 'remote'] as const;

export type EnvironmentName = (typeof ENVIRONMENT_NAMES)[number];

export function isEnvironmentName(name: string): name is EnvironmentName {
  return (ENVIRONMENT_NAMES as readonly string[]).includes(name);
}

/** The active configuration record: a flat object of the deployment's addresses and keys. */
export interface AppConfig {
  /** The market's web site, no trailing "/". */
  BASE_URL: string;
  /** The GraphQL endpoint. */
  API_URL: string;
  /** Analytics project key. */
  AMPLITUDE_KEY: string;
  /** The location service, no trailing "/". */
  M_URL: string;
  /** Upload address of the analytics collector, where it is not the analytics service's own. */
  ANALYTICS_SERVER_URL?: string;
  readonly [key: string]: unknown;
}

/** The keys the app reads; a record without any of them as a non-empty text is unusable. */
export const REQUIRED_KEYS = ['BASE_URL', 'API_URL', 'AMPLITUDE_KEY', 'M_URL'] as const;

export function isUsableConfig(value: unknown): value is AppConfig {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const candidate = value as Record<string, unknown>;
  return REQUIRED_KEYS.every((key) => typeof candidate[key] === 'string' && candidate[key] !== '');
}

// The stack's analytics collector accepts the client's batch upload; the key is the stack's own.
const LOCAL_AMPLITUDE_KEY = '6c6f63616c2d737461636b2d6b657931';
// The local stack's default port.
const DEFAULT_LOCAL_STACK_PORT = '4400';

function localRecord(): AppConfig {
  const base = `http://${localStackHost()}:${settings.localStackPort ?? DEFAULT_LOCAL_STACK_PORT}`;
  return {
    BASE_URL: base,
    API_URL: `${base}/api`,
    M_URL: `${base}/mapi`,
    AMPLITUDE_KEY: LOCAL_AMPLITUDE_KEY,
    ANALYTICS_SERVER_URL: `${base}/collect/2/httpapi`,
  };
}

function deploymentRecord(values: DeploymentSettings): AppConfig | undefined {
  return isUsableConfig(values) ? values : undefined;
}

/**
 * The built-in record of an environment; `undefined` for a name without one and for a deployment
 * whose hosts and keys were not given to this build.
 */
export function builtInConfig(name: string): AppConfig | undefined {
  switch (name) {
    case 'local':
    case 'dev':
      return localRecord();
    case 'staging':
      return deploymentRecord(settings.staging);
    case 'prod':
      return deploymentRecord(settings.prod);
    default:
      return undefined;
  }
}

export function isDeploymentName(name: string): boolean {
  return name === 'staging' || name === 'prod';
}
