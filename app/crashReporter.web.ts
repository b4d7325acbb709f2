// The browser build reports no crashes: leaving the reporter out keeps its replay and feedback code
// (a quarter of the web bundle) from being shipped.
export function startCrashReporter(): void {}
