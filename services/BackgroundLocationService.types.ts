/** The background task that receives the platform's position deliveries. */
export const BACKGROUND_TASK_NAME = 'BACKGROUND_LOCATION_TRACKING';

/** Position reporting while a user is signed in; the same calls on every platform. */
export interface BackgroundLocationServiceApi {
  readonly BACKGROUND_TASK_NAME: string;
  /** Completes once the location permission question has been answered (or failed). */
  initialize(): Promise<void>;
  /** Starts background updates for the user; the start proceeds on its own. */
  subscribe(userId: string): void;
  /** Stops background updates; the stop proceeds on its own. */
  unsubscribe(): void;
}
