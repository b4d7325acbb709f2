// Browser build: a restart is a reload of the page, which runs the whole start-up again.

/** Starts the app again by reloading the page it runs in. */
export async function restartApp(): Promise<void> {
  window.location.reload();
}
