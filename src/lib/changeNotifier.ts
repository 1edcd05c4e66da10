import { log } from './log';

export type Listener = () => void;

type Entry = { listener: Listener; active: boolean };

/**
 * Base of the stores: listeners are called in the order they were added. A listener added
 * during a notification waits for the next one; one removed during a notification is skipped.
 */
export class ChangeNotifier {
  private _entries: Entry[] = [];
  // A private slot, so that the stores' own fields are all that their entries list.
  #version = 0;

  /** Counts the notifications; a screen's subscription compares it to know when to redraw. */
  get version(): number {
    return this.#version;
  }

  get hasListeners(): boolean {
    return this._entries.length > 0;
  }

  addListener(listener: Listener): void {
    this._entries.push({ listener, active: true });
  }

  /** Removes one registration of the listener (the earliest), if any. */
  removeListener(listener: Listener): void {
    const index = this._entries.findIndex((entry) => entry.listener === listener);
    if (index < 0) return;
    this._entries[index].active = false;
    this._entries.splice(index, 1);
  }

  notifyListeners(): void {
    this.#version += 1;
    for (const entry of [...this._entries]) {
      if (!entry.active) continue;
      try {
        entry.listener();
      } catch (error) {
        log('ChangeNotifier listener failed : ', error);
      }
    }
  }
}
