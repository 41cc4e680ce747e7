// Event sources shared by the playback engine and the screens. A `Broadcast` delivers
// each event to the listeners subscribed at that moment and replays nothing; a
// `ValueStream` also hands its latest value to every new listener at once.
import { Emitter, type EventSource, type Unsubscribe } from '../platform/emitter';
import { debugLog } from './debug_log';

export type { Unsubscribe };
export type Stream<T> = EventSource<T>;

export class Broadcast<T> extends Emitter<T> {
  constructor() {
    super((error) => debugLog('stream listener failed', error));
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
