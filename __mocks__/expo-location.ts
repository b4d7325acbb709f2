// The platform's location service: permission answers and background updates for a task name.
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

const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };

export const requestForegroundPermissionsAsync = jest.fn(async () => granted);
export const requestBackgroundPermissionsAsync = jest.fn(async () => granted);
const notAskedYet = { status: 'undetermined', granted: false, canAskAgain: true, expires: 'never' };
export const getBackgroundPermissionsAsync = jest.fn(async () => notAskedYet);
export const startLocationUpdatesAsync = jest.fn(async (taskName: string, _options?: object) => {
  tasks().register(taskName);
});
export const stopLocationUpdatesAsync = jest.fn(async (taskName: string) => {
  tasks().unregister(taskName);
});
export const hasStartedLocationUpdatesAsync = jest.fn(async () => false);
