// Event sources shared by the playback engine and the screens. A `Broadcast` delivers
// each event to the listeners subscribed at that moment and replays nothing; a
// `ValueStream` also hands its latest value to every new listener at once.
import { debugLog } from './debug_log';

export type Unsubscribe = () => void;

export interface Stream<T> {
  subscribe(listener: (value: T) => void): Unsubscribe;
}

export class Broadcast<T> implements Stream<T> {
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
      } catch (error) {
        debugLog('stream listener failed', error);
      }
    }
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class ValueStream<T> implements Stream<T> {
  private readonly events = new Broadcast<T>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.current = next;
    this.events.emit(next);
  }

  subscribe(listener: (value: T) => void): Unsubscribe {
    const unsubscribe = this.events.subscribe(listener);
    try {
      listener(this.current);
    } catch (error) {
      debugLog('stream listener failed', error);
    }
    return unsubscribe;
  }
}
