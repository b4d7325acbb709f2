// Where the benchmark finds the two projects it measures and where it writes its results.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const BENCH_DIR = dirname(fileURLToPath(import.meta.url));
export const APP_DIR = resolve(BENCH_DIR, '..');
export const BASELINE_DIR = join(BENCH_DIR, 'baseline');
export const OUT_DIR = join(BENCH_DIR, 'out');
