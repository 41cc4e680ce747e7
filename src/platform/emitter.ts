// A listener list for the events the audio platform reports. The platform layer sits
// below core/, so it keeps this small copy instead of importing the core streams; the
// shapes match, so a core `Stream` consumer accepts an `EventSource` as it is.

export type Unsubscribe = () => void;

export interface EventSource<T> {
  /** Delivers every later event to `listener`; nothing that happened before. */
  subscribe(listener: (value: T) => void): Unsubscribe;
}

export class Emitter<T> implements EventSource<T> {
  private readonly listeners = new Set<(value: T) => void>();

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
      } catch {
        // One failing listener must not keep the event from the others.
      }
    }
  }
}

/** An event source that never reports anything. */
export const silentSource: EventSource<never> = { subscribe: () => () => {} };
