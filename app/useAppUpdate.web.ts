// The browser build has no over-the-air update service: the watcher does nothing.
export function useAppUpdate(): void {}
