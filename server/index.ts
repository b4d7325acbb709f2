/*
 * Runs the stack as a process: reads the settings, creates the stack, waits until it listens, then
 * logs its address and installs the signal handlers. The address comes from listen, so nothing
 * that prints it can move above that call.
 */
import { createStack } from './app';
import { log } from './log';
import { readSettings } from './settings';

// `npm run stack`: the local stand-in for the market's API, site and collectors.
async function main(): Promise<void> {
  const settings = readSettings();
  const stack = createStack(settings);
  const url = await stack.listen();
  log.info(`mode ${settings.mode}, data in ${settings.dataDir}`);
  if (settings.host !== '127.0.0.1')
    log.info(`also listening on ${settings.host} for phones on the network`);
  if (!settings.testerPassword)
    log.info('STACK_TESTER_PASSWORD is not set: the tester account cannot sign in');
  log.info(`Local stack ready at ${url} (site ${url}/, API ${url}/api, app ${url}/app/)`);

  let stopping = false;
  const stop = (signal: string) => {
    // A second signal during the close is ignored, so close runs once and its outcome alone sets
    // the exit code.
    if (stopping) return;
    stopping = true;
    log.info(`${signal}: stopping`);
    stack.close().then(
      () => process.exit(0),
      (error: unknown) => {
        log.error('stop failed:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// Failures in the settings, in creation or in listening all end here with exit code 1.
main().catch((error: unknown) => {
  log.error('could not start:', error);
  process.exit(1);
});
