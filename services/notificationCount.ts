// The unread count under "storage/notificationCount": every change goes through one queue, so that pushes
// arriving together each add exactly one and a reset is never overwritten by an increment read before it.
import { NOTIFICATION_COUNT_STORAGE } from '@/constants/storage';
import { StorageService } from '@/services/StorageService';

let queue: Promise<void> = Promise.resolve();

/** Runs `change` after every change queued before it; a failed change does not stop the later ones. */
function enqueue(change: () => Promise<void>): Promise<void> {
  const run = queue.then(change);
  queue = run.catch(() => undefined);
  return run;
}

/** The stored text as a count: absent, or anything but a whole number above 0, is 0. */
export function parseNotificationCount(value: string | undefined): number {
  const count = Number(value);
  return Number.isSafeInteger(count) && count > 0 ? count : 0;
}

/** Adds one to the stored count. */
export function incrementNotificationCount(): Promise<void> {
  return enqueue(async () => {
    const count = parseNotificationCount(await StorageService.getItem(NOTIFICATION_COUNT_STORAGE));
    await StorageService.setItem(NOTIFICATION_COUNT_STORAGE, String(count + 1));
  });
}

/** Stores "0": the list is on screen, so nothing is unread. */
export function resetNotificationCount(): Promise<void> {
  return enqueue(() => StorageService.setItem(NOTIFICATION_COUNT_STORAGE, '0'));
}

/** Removes the stored count after every change queued before it: nothing raised earlier comes back. */
export function clearNotificationCount(): Promise<void> {
  return enqueue(() => StorageService.removeItem(NOTIFICATION_COUNT_STORAGE));
}
