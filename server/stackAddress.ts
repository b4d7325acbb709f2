import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// A running stack leaves its address beside its data, so that the commands working on the same data
// (posting a job, deciding an application) print the address it really listens on, whatever its port.
const FILE = 'stack-address';

export function recordStackAddress(dataDir: string, url: string): void {
  writeFileSync(join(dataDir, FILE), `${url}\n`);
}

/** Removes the record when it is still this stack's (another may have started on the same data since). */
export function clearStackAddress(dataDir: string, url: string): void {
  if (recordedStackAddress(dataDir) === url) rmSync(join(dataDir, FILE), { force: true });
}

export function recordedStackAddress(dataDir: string): string | undefined {
  try {
    const text = readFileSync(join(dataDir, FILE), 'utf8').trim();
    return /^http:\/\/[^\s/]+$/.test(text) ? text : undefined;
  } catch {
    return undefined;
  }
}
