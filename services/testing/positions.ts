// Tests only: positions as the platform's location service delivers them to the task.
import type { PositionRecord } from '@/services/BackgroundLocationService.android';

/** A fix taken at `timestamp` (ms) at the given place, with the fields the platform leaves empty. */
export function positionAt(timestamp: number, latitude: number, longitude = 100.5): PositionRecord {
  return {
    coords: {
      latitude,
      longitude,
      altitude: null,
      accuracy: 20,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    timestamp,
  };
}

/** A fix time of the last minute: the stored queue keeps none older than a day. */
export const recentFixTime = (): number => Date.now() - 60000;
