// The platform's location service as Android runs it, where the app depends on it. Read in
// node_modules/expo-location/android/src/main/java/expo/modules/location:
// - LocationModule.kt, `startLocationUpdatesAsync`: without the foreground permission, and (no foreground
//   service being configured) without the background one, it fails and registers nothing; otherwise it
//   registers the task with the task service, which keeps it across processes.
// - taskConsumers/LocationTaskConsumer.kt: positions reach the task only while the task is registered
//   (`didUnregister` stops the updates); a position whose time is not after the last one reported in this
//   process is dropped (`sLastTimestamp`: some devices broadcast a fix twice).
// - Permissions are the system's and outlive the process; a request answers with what the user chose.
import * as TaskManager from 'expo-task-manager';

type TaskPlatform = typeof import('./expo-task-manager').__platform;
// The task service's stand-in (its shared mock), as the code under test sees it.
const tasks = (): TaskPlatform => (TaskManager as unknown as { __platform: TaskPlatform }).__platform;

export enum Accuracy {
  Lowest = 1,
  Low = 2,
  Balanced = 3,
  High = 4,
  Highest = 5,
  BestForNavigation = 6,
}

export enum PermissionStatus {
  GRANTED = 'granted',
  UNDETERMINED = 'undetermined',
  DENIED = 'denied',
}

type Status = 'granted' | 'undetermined' | 'denied';
interface Permissions {
  foreground: Status;
  background: Status;
  /** What the user answers the next time each is asked. */
  answers: { foreground: Status; background: Status };
}

const DISK_KEY = Symbol.for('fake-phone.location-permissions');
const globalDisk = globalThis as unknown as Record<symbol, Permissions | undefined>;
const fresh = (): Permissions => ({
  foreground: 'undetermined',
  background: 'undetermined',
  answers: { foreground: 'granted', background: 'granted' },
});
const permissions: Permissions = (globalDisk[DISK_KEY] ??= fresh());

const response = (status: Status) => ({
  status,
  granted: status === 'granted',
  canAskAgain: status !== 'denied',
  expires: 'never',
});

export const requestForegroundPermissionsAsync = jest.fn(async () => {
  if (permissions.foreground !== 'granted') permissions.foreground = permissions.answers.foreground;
  return response(permissions.foreground);
});
export const getForegroundPermissionsAsync = jest.fn(async () => response(permissions.foreground));
export const requestBackgroundPermissionsAsync = jest.fn(async () => {
  if (permissions.background !== 'granted') permissions.background = permissions.answers.background;
  return response(permissions.background);
});
export const getBackgroundPermissionsAsync = jest.fn(async () => response(permissions.background));
export const startLocationUpdatesAsync = jest.fn(async (taskName: string, _options?: object) => {
  if (permissions.foreground !== 'granted' || permissions.background !== 'granted') {
    throw new Error('Not authorized to use background location services');
  }
  tasks().register(taskName);
});
export const stopLocationUpdatesAsync = jest.fn(async (taskName: string) => {
  tasks().unregister(taskName);
});
export const hasStartedLocationUpdatesAsync = jest.fn(async (taskName: string) => tasks().isRegistered(taskName));

let lastTimestamp = 0;

/** Tests only: the phone's permissions as the user set them, and what the user answers when asked. */
export const __permissions = {
  set(next: Partial<Omit<Permissions, 'answers'>> & { answers?: Partial<Permissions['answers']> }) {
    Object.assign(permissions, { ...next, answers: { ...permissions.answers, ...next.answers } });
  },
  /** A fresh phone: nothing asked yet, and the user grants what is asked. */
  reset() {
    Object.assign(permissions, fresh());
  },
};

/**
 * Tests only: the device has new fixes for the running updates of `taskName`. Nothing reaches the task while the
 * updates are stopped; resolves with the task manager's outcome, or undefined when nothing was delivered.
 */
export function __deliverPositions(taskName: string, locations: { timestamp: number }[]) {
  if (!tasks().isRegistered(taskName)) return Promise.resolve(undefined);
  const fresher = locations.filter(({ timestamp }) => timestamp > lastTimestamp);
  if (fresher.length === 0) return Promise.resolve(undefined);
  lastTimestamp = fresher[fresher.length - 1].timestamp;
  return tasks().deliver(taskName, { locations: fresher });
}
