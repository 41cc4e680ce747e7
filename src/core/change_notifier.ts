// A minimal listener list for process-wide state that screens rebuild from.
import { debugLog } from './debug_log';

export type Listener = () => void;

export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();

  /** Registers a listener; the returned function removes it again. */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    // A snapshot, so a listener that removes itself does not skip its neighbour.
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        debugLog('listener failed', error);
      }
    }
  }
}
