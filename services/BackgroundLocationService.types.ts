/** The background task that receives the platform's position deliveries. */
export const BACKGROUND_TASK_NAME = 'BACKGROUND_LOCATION_TRACKING';

/** How asking a user again to turn background reporting on ended. */
export type BackgroundTurnOn = 'on' | 'declined' | 'refused';

/** Position reporting while a user is signed in; the same calls on every platform. */
export interface BackgroundLocationServiceApi {
  readonly BACKGROUND_TASK_NAME: string;
  /**
   * Completes once the location permission question has been answered (or failed). The background question,
   * with its notice before it, is asked only for a user (the notice's answer is that user's).
   */
  initialize(userId?: string): Promise<void>;
  /** Starts background updates for the user; the start proceeds on its own. */
  subscribe(userId: string): void;
  /** Stops background updates; the stop proceeds on its own. */
  unsubscribe(): void;
  /** True where the user can turn background reporting on from the app: it is off for them now. */
  canTurnOnBackground(userId: string): Promise<boolean>;
  /**
   * Asks the user again (the notice, then the system's question) and starts reporting for them once the
   * background permission is granted: "on"; "declined" at the notice; "refused" by the system's question
   * (which the phone's own settings can still change).
   */
  turnOnBackground(userId: string): Promise<BackgroundTurnOn>;
}
