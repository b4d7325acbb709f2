import { Logger } from '@/services/Logger';

// A listener names the payload type it expects of its event; the bus passes payloads on unchecked.
type Handler = (payload: unknown) => void;

interface Registration {
  name: string;
  handler: Handler;
}

/** In-process publish and subscribe with listener ids. */
class EventBusImpl {
  private readonly listeners = new Map<string, Registration>();
  private nextId = 1;

  emit(name: string, payload?: unknown): void {
    // Snapshot first: a handler may add or remove listeners while we deliver.
    const targets = [...this.listeners.values()].filter((registration) => registration.name === name);
    for (const { handler } of targets) {
      try {
        handler(payload);
      } catch (error) {
        // One failing listener must not keep the event from the others, nor fail the emitter.
        Logger.error(`[EventBus] listener of ${name} failed:`, error);
      }
    }
  }

  addListener<P = unknown>(name: string, handler: (payload: P) => void): string {
    const id = `listener-${this.nextId++}`;
    this.listeners.set(id, { name, handler: handler as Handler });
    return id;
  }

  removeListener(id: string): void {
    this.listeners.delete(id);
  }
}

export const EventBus = new EventBusImpl();
