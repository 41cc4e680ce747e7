// A listener list for events: each event goes to the listeners subscribed at that
// moment and nothing is replayed. The audio platform reports through it, and the core
// streams build on it.

export type Unsubscribe = () => void;

export interface EventSource<T> {
  /** Delivers every later event to `listener`; nothing that happened before. */
  subscribe(listener: (value: T) => void): Unsubscribe;
}

export class Emitter<T> implements EventSource<T> {
  private readonly listeners = new Set<(value: T) => void>();

  /** `onListenerError` hears of a listener that threw; the others still get the event. */
  constructor(private readonly onListenerError: (error: unknown) => void = () => {}) {}

  get listenerCount(): number {
    return this.listeners.size;
  }

  subscribe(listener: (value: T) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        // One failing listener must not keep the event from the others.
        this.onListenerError(error);
      }
    }
  }
}

/** An event source that never reports anything. */
export const silentSource: EventSource<never> = { subscribe: () => () => {} };
