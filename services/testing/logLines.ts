// Tests only: the developer log's lines that a test provokes and checks.
import { Logger } from '@/services/Logger';

type Level = keyof typeof Logger;

/**
 * Keeps the developer log's lines of `level` that begin with `prefix` off the console and records them;
 * every other line goes on as before. The test's restoring of its mocks ends it.
 */
export function expectLogLines(level: Level, prefix: string) {
  const real = jest.isMockFunction(Logger[level]) ? undefined : Logger[level];
  const spy = jest.spyOn(Logger, level);
  const previous = spy.getMockImplementation() ?? real;
  const own = (line: unknown) => typeof line === 'string' && line.startsWith(prefix);
  spy.mockImplementation((line?: unknown, ...rest: unknown[]) => {
    if (!own(line)) previous?.call(Logger, line, ...rest);
  });
  /** The recorded lines' first arguments, in order. */
  return { lines: () => spy.mock.calls.map(([line]) => line).filter(own) };
}
