// The bundler looks for a module one extension at a time, trying the platform's file before the plain one:
// `x.ts` beside `x.web.tsx` is found as `x.ts` on the web, and the web file is never used.
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

const ROOT = join(__dirname, '..', '..');
const SKIP = new Set(['node_modules', 'dist', 'server', 'e2e', 'bench', 'scripts', '.git', '.expo']);
const PLATFORM_FILE = /^(.+)\.(web|android|ios|native)\.(tsx?)$/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.isDirectory()) return SKIP.has(entry.name) ? [] : sourceFiles(join(dir, entry.name));
    return /\.tsx?$/.test(entry.name) ? [join(dir, entry.name)] : [];
  });
}

it('gives each platform file the extension of the plain file beside it', () => {
  const files = new Set(sourceFiles(ROOT).map((file) => relative(ROOT, file)));
  const mismatched = [...files].flatMap((file) => {
    const match = PLATFORM_FILE.exec(file);
    if (!match) return [];
    const [, base, , ext] = match;
    const other = ext === 'ts' ? 'tsx' : 'ts';
    return files.has(`${base}.${other}`) && !files.has(`${base}.${ext}`)
      ? [`${file} beside ${base}.${other}`]
      : [];
  });
  expect(mismatched).toEqual([]);
});
