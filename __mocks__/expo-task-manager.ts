// The platform's task service as Android runs it. Read in node_modules/expo-task-manager:
// - build/TaskManager.js: a delivery calls the task defined under its name and awaits the task's promise; when it
//   settles (a thrown error is logged and counts as settled too) the library tells the native side the task is
//   finished (`notifyTaskFinishedAsync`).
// - android/.../TaskService.java, `notifyTaskFinished`: once no event of the app is pending, the JavaScript host
//   of a process that the platform started only for the task (no screen) is invalidated 2000 ms later, unless
//   another event came meanwhile (`invalidateAppRecord`; RNHeadlessAppLoader.kt destroys the host while no
//   activity holds it). Nothing in memory survives; no timer or request the task started completes afterwards.
// - TaskService.java, `handleJob`: a location delivery runs as a job that is finished after 15 s
//   (MAX_TASK_EXECUTION_TIME_MS) whatever the task does; after that nothing keeps a screenless process, which
//   the system may end at any time. Modelled as its end at 15 s.
// - Registered tasks are kept in the app's preferences and survive the process (TasksAndEventsRepository).
// A test is one process per module registry (jest.resetModules starts the next one); what survives a process
// lives on `globalThis`, as a phone's disk does. The process model wants fake timers: its end clears them all.
type Executor = (body: {
  data: unknown;
  error: { message: string } | null;
  executionInfo: { eventId: string; taskName: string };
}) => unknown;

/** TaskService.java: the delay between the last finished event and the end of a screenless process. */
export const SCREENLESS_END_DELAY_MS = 2000;
/** TaskService.java: the job carrying a delivery is finished after this, whatever the task does. */
export const JOB_TIME_LIMIT_MS = 15000;

interface Disk {
  registered: Set<string>;
  processes: number;
}
const DISK_KEY = Symbol.for('fake-phone.task-manager');
const globalDisk = globalThis as unknown as Record<symbol, Disk | undefined>;
const disk: Disk = (globalDisk[DISK_KEY] ??= { registered: new Set(), processes: 0 });

const tasks = new Map<string, Executor>();
const pending = new Set<string>();
const endListeners = new Set<() => void>();
let screenless = false;
let ended = false;
let endTimer: ReturnType<typeof setTimeout> | undefined;
let events = 0;
disk.processes += 1;
const processNumber = disk.processes;

function endProcess(): void {
  if (ended) return;
  ended = true;
  [...endListeners].forEach((listener) => listener());
  // Every timer of the host goes with it (the test's own waits run in the next process); the clock goes on.
  // Only fake timers can be cleared: a test on real ones has none of the process's own left to fear.
  if (!(setTimeout as unknown as { clock?: unknown }).clock) return;
  const now = Date.now();
  jest.clearAllTimers();
  jest.setSystemTime(now);
}

function finished(eventId: string): void {
  pending.delete(eventId);
  if (pending.size > 0 || !screenless || ended) return;
  if (endTimer) clearTimeout(endTimer);
  endTimer = setTimeout(() => {
    if (pending.size === 0 && screenless) endProcess();
  }, SCREENLESS_END_DELAY_MS);
}

export const defineTask = jest.fn((name: string, executor: Executor) => {
  tasks.set(name, executor);
});
export const isTaskDefined = jest.fn((name: string) => tasks.has(name));
export const isTaskRegisteredAsync = jest.fn(async (name: string) => disk.registered.has(name));
export const unregisterAllTasksAsync = jest.fn(async () => disk.registered.clear());

/** What the task manager saw of one delivery. */
export interface DeliveryOutcome {
  /** The task's promise settled before the platform ended its job. */
  settled: boolean;
}

/** Test side: the platform's part (updates started or stopped, deliveries, the process's own life). */
export const __platform = {
  /** Which process of the test this is, counting from 1. */
  processNumber,
  register(name: string) {
    disk.registered.add(name);
  },
  unregister(name: string) {
    disk.registered.delete(name);
  },
  isRegistered(name: string) {
    return disk.registered.has(name);
  },
  /** This process was started by the platform for a task: no screen, ended after its last task. */
  startScreenless() {
    screenless = true;
  },
  /** The user opened the app in this process: a screen holds the host, which the platform keeps. */
  openScreens() {
    screenless = false;
    if (endTimer) clearTimeout(endTimer);
  },
  /** The system ends the process now (memory pressure, a swipe from recents, a restart of the phone). */
  kill() {
    endProcess();
  },
  isAlive() {
    return !ended;
  },
  /** Called when this process ends: what it had in flight never completes. */
  onEnd(listener: () => void) {
    endListeners.add(listener);
  },
  /** Delivers to the task as the native side does; resolves when the task manager counts it finished. */
  deliver(name: string, data: unknown, error: { message: string } | null = null): Promise<DeliveryOutcome> {
    if (ended) throw new Error('The process has ended; the platform starts another for the next delivery');
    const executor = tasks.get(name);
    if (!executor) throw new Error(`No task defined under ${name}`);
    events += 1;
    const eventId = `event-${processNumber}-${events}`;
    pending.add(eventId);
    if (endTimer) clearTimeout(endTimer);
    let jobTimer: ReturnType<typeof setTimeout> | undefined;
    const jobEnd = new Promise<DeliveryOutcome>((resolve) => {
      jobTimer = setTimeout(() => {
        // The job is over; a screenless process with nothing else to run goes.
        if (screenless) endProcess();
        resolve({ settled: false });
      }, JOB_TIME_LIMIT_MS);
    });
    const run = (async (): Promise<DeliveryOutcome> => {
      try {
        await executor({ data, error, executionInfo: { eventId, taskName: name } });
      } catch {
        // The library logs it and finishes the task all the same.
      }
      if (ended) return new Promise<DeliveryOutcome>(() => undefined);
      if (jobTimer) clearTimeout(jobTimer);
      finished(eventId);
      return { settled: true };
    })();
    return Promise.race([run, jobEnd]);
  },
};
