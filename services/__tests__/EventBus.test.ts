/*
 * Registers a throwing listener ahead of a healthy one, and a third under another name, so one run
 * shows isolation between listeners, matching by name and removal by id.
 */
import { EventBus } from '@/services/EventBus';
import { Logger } from '@/services/Logger';

describe('EventBus', () => {
  it('reaches every listener of the name, keeps going past a failing one, and removes by id', () => {
    const first = jest.fn(() => {
      throw new Error('listener bug');
    });
    const second = jest.fn();
    const other = jest.fn();
    const firstId = EventBus.addListener('event/test', first);
    const secondId = EventBus.addListener('event/test', second);
    const otherId = EventBus.addListener('event/other', other);
    const logError = jest.spyOn(Logger, 'error').mockImplementation(() => undefined);

    expect(() => EventBus.emit('event/test', { n: 1 })).not.toThrow();
    EventBus.removeListener(secondId);
    EventBus.emit('event/test', { n: 2 });

    expect(second.mock.calls).toEqual([[{ n: 1 }]]);
    expect(first).toHaveBeenCalledTimes(2);
    expect(other).not.toHaveBeenCalled();
    [firstId, otherId].forEach((id) => EventBus.removeListener(id));
    // One error for each of the two emits, since the throwing listener stays registered
    // throughout; the spy keeps both out of the test output.
    expect(logError).toHaveBeenCalledTimes(2);
    logError.mockRestore();
  });
});
