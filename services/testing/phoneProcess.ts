// Tests only: the app's processes on one phone as Android runs them for background positions, and the location
// endpoint beyond the network. Each process is a fresh module registry over the platform fakes, which keep
// their disk (stores, permissions, registered tasks) across processes; a process the platform started for a
// task ends as the task manager's fake says, and then nothing it had in flight completes.
import type * as LocationMock from '@/__mocks__/expo-location';
import type * as TaskManagerMock from '@/__mocks__/expo-task-manager';
import type * as AndroidModule from '@/services/BackgroundLocationService.android';
import { positionAt } from '@/services/testing/positions';

export type PositionRecord = AndroidModule.PositionRecord;

export interface Report {
  location: PositionRecord;
  driverId?: string;
  deviceId?: string;
  deviceName?: string;
  deviceYearClass?: number;
}

/** A position with `id` as its fix time (ms) and latitude. */
export function position(id: number): PositionRecord {
  return positionAt(id, 13 + (id % 1000) / 10000);
}

/**
 * The location endpoint as the stack runs it: a report is stored when it arrives, once per driver, device and
 * fix time (a report sent again because its answer was lost is the same report), and answered `delayMs` later.
 */
export class FakeLocationEndpoint {
  /** Every request that reached the endpoint, in order. */
  readonly received: Report[] = [];
  private readonly stored = new Map<string, Report>();
  offline = false;
  delayMs = 0;

  /** What the endpoint holds, in the order it first took each report. */
  get reports(): Report[] {
    return [...this.stored.values()];
  }

  /** The phone's network for one process: answers meant for a process that has ended never arrive. */
  fetchFor(platform: typeof TaskManagerMock.__platform): typeof fetch {
    return (async (input: string | URL | Request, init?: RequestInit) => {
      if (!String(input).endsWith('/location/update')) throw new TypeError('Network request failed');
      if (this.offline) throw new TypeError('Network request failed');
      const report = JSON.parse(String(init?.body)) as Report;
      this.received.push(report);
      const key = JSON.stringify([
        report.driverId ?? null,
        report.deviceId ?? null,
        report.location.timestamp,
      ]);
      if (!this.stored.has(key)) this.stored.set(key, report);
      if (this.delayMs > 0) {
        await new Promise<void>((resolve, reject) => {
          const timer = setTimeout(resolve, this.delayMs);
          init?.signal?.addEventListener('abort', () => {
            clearTimeout(timer);
            reject(new Error('Aborted'));
          });
        });
      }
      if (!platform.isAlive()) return new Promise<Response>(() => undefined);
      return new Response('{}', { status: 200 });
    }) as typeof fetch;
  }
}

/** A module of the running process, mocks included (as the code under test gets them). */
function load<T>(name: string): T {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- each process has a registry of its own
  return require(name) as T;
}

export interface PhoneProcess {
  platform: typeof TaskManagerMock.__platform;
  Location: typeof LocationMock;
  service: (typeof AndroidModule)['BackgroundLocationService'];
  /** The app's storage as this process sees it. */
  storage: typeof import('@/services/StorageService').StorageService;
  /** The task's positions delivered as the platform delivers them; undefined when updates are stopped. */
  deliver(...ids: number[]): Promise<TaskManagerMock.DeliveryOutcome | undefined>;
}

const TASK = 'BACKGROUND_LOCATION_TRACKING';

/**
 * Starts the next process of the app: `screenless` when the platform starts it only to deliver positions
 * (it ends after its last task), `app` when the user opens the app. The developer log is kept quiet.
 */
export function startProcess(kind: 'screenless' | 'app', endpoint: FakeLocationEndpoint): PhoneProcess {
  jest.resetModules();
  const { Logger } = load<typeof import('@/services/Logger')>('@/services/Logger');
  jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
  jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
  const platform = load<typeof TaskManagerMock>('expo-task-manager').__platform;
  if (kind === 'screenless') platform.startScreenless();
  globalThis.fetch = endpoint.fetchFor(platform);
  const Location = load<typeof LocationMock>('expo-location');
  // Loading the service is all a screenless start does before the platform delivers.
  const service = load<typeof AndroidModule>(
    '@/services/BackgroundLocationService.android',
  ).BackgroundLocationService;
  const storage =
    load<typeof import('@/services/StorageService')>('@/services/StorageService').StorageService;
  return {
    platform,
    Location,
    service,
    storage,
    deliver: (...ids) => Location.__deliverPositions(TASK, ids.map(position)),
  };
}
