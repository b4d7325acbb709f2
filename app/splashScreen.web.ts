// The browser build has no platform splash screen: the loading view in the document itself
// (public/index.html) stands in for it. It shows before the script has run, stays by itself, and goes when
// the root hides the splash screen.
const LOADING_VIEW_ID = 'app-loading';

export async function preventAutoHideAsync(): Promise<boolean> {
  return true;
}

export async function hideAsync(): Promise<void> {
  document.getElementById(LOADING_VIEW_ID)?.remove();
}
