// What a page asks of the app beyond the bridge's own replies. The bridge only says what was asked; the
// app, which knows the screens, the routes and the push registration, does it (set at start-up).

/** Route parameters of the phone sign-in screen, taken from the page link's query. */
export type SignInParams = Record<string, string> | undefined;

export type PageAction =
  /** "open-external" for "/req-login": the phone sign-in screen, with the link's query as its parameters. */
  | { type: 'open-sign-in'; params: SignInParams }
  /**
   * "refetch-routes": while a user is signed in, the routes from the server and then the push
   * registration. The page's owner hears of the message only once this has finished.
   */
  | { type: 'refetch-routes' };

/** Answers synchronously, or with a promise when the bridge must wait before the page's owner hears. */
export type PageActionHandler = (action: PageAction) => Promise<void> | void;

let handler: PageActionHandler | undefined;

/** Sets the one handler of page actions; the returned function removes it again. */
export function setPageActionHandler(next: PageActionHandler): () => void {
  handler = next;
  return () => {
    if (handler === next) handler = undefined;
  };
}

/**
 * Hands an action to the app; nothing happens while no handler is set. A failure is the caller's. What
 * the app does at once comes back as nothing to wait for, so the message is passed on in the same turn.
 */
export function emitPageAction(action: PageAction): Promise<void> | void {
  return handler?.(action);
}
