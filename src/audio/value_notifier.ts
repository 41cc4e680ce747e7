// One value with listeners that are told when it changes: the process-wide "has the
// playback service started" signal that the root page and the mini player follow.
import { ChangeNotifier } from '../core/change_notifier';

export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}
