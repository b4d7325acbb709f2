// The commands that work on a stack's data print the address of the stack running on it.
import { rmSync } from 'node:fs';

import { openForCommand } from '../cli/common';
import { startTestStack } from '../testing/stackFixture';

it('gives the commands the port the running stack took, and the configured one once it stops', async () => {
  // A port picked freely, as a stack started with STACK_PORT=0 (or moved with STACK_PORT) does.
  const t = await startTestStack();
  const env = { STACK_DATA_DIR: t.settings.dataDir };
  try {
    const running = openForCommand(env);
    running.db.close();
    expect(running.siteUrl).toBe(t.url);
    expect(t.url).not.toBe('http://127.0.0.1:4400');
  } finally {
    await t.close();
  }

  // The data folder went with the test stack; the command makes a fresh one, removed here.
  try {
    const stopped = openForCommand({ ...env, STACK_PORT: '4567' });
    stopped.db.close();
    expect(stopped.siteUrl).toBe('http://127.0.0.1:4567');
  } finally {
    rmSync(env.STACK_DATA_DIR, { recursive: true, force: true });
  }
});
