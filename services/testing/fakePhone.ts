// Tests only: what the platform fakes keep across processes (the secure store, location permissions,
// registered tasks), as a phone keeps it on its disk.
import * as Location from 'expo-location';
import * as SecureStore from 'expo-secure-store';
import * as TaskManager from 'expo-task-manager';

import type * as LocationMock from '@/__mocks__/expo-location';
import type * as SecureStoreMock from '@/__mocks__/expo-secure-store';
import type * as TaskManagerMock from '@/__mocks__/expo-task-manager';

/** A phone on which nothing has been stored, asked or started yet. */
export function freshPhone(): void {
  (SecureStore as unknown as typeof SecureStoreMock).__clear();
  (Location as unknown as typeof LocationMock).__permissions.reset();
  void (TaskManager as unknown as typeof TaskManagerMock).unregisterAllTasksAsync();
}
