// The platform's task service: defined tasks by name, and the names with a running registration.
type Executor = (body: {
  data: unknown;
  error: { message: string } | null;
  executionInfo: object;
}) => unknown;

const tasks = new Map<string, Executor>();
const registered = new Set<string>();

export const defineTask = jest.fn((name: string, executor: Executor) => {
  tasks.set(name, executor);
});
export const isTaskDefined = jest.fn((name: string) => tasks.has(name));
export const isTaskRegisteredAsync = jest.fn(async (name: string) => registered.has(name));
export const unregisterAllTasksAsync = jest.fn(async () => registered.clear());

/** Test side: what the platform does when location updates start or stop, and a delivery to a task. */
export const __platform = {
  register(name: string) {
    registered.add(name);
  },
  unregister(name: string) {
    registered.delete(name);
  },
  deliver(name: string, data: unknown, error: { message: string } | null = null) {
    const executor = tasks.get(name);
    if (!executor) throw new Error(`No task defined under ${name}`);
    return executor({ data, error, executionInfo: { eventId: 'e', taskName: name } });
  },
};
