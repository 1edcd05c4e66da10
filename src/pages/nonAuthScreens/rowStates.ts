import { useCallback, useSyncExternalStore } from 'react';

/**
 * The view state of a list's rows, kept by the page per record id rather than in the rows, so
 * that a row that the list unmounts while scrolled away comes back as it was (a deleted
 * comment stays deleted). A change redraws only the row it belongs to.
 */
export class RowStates<S extends object> {
  private readonly states = new Map<string, S>();
  private readonly listeners = new Map<string, Set<() => void>>();

  constructor(private readonly initial: S) {}

  get(id: string): S {
    return this.states.get(id) ?? this.initial;
  }

  update(id: string, change: Partial<S>): void {
    this.states.set(id, { ...this.get(id), ...change });
    for (const listener of this.listeners.get(id) ?? []) listener();
  }

  subscribe(id: string, listener: () => void): () => void {
    let set = this.listeners.get(id);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(id, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }
}

export function useRowState<S extends object>(states: RowStates<S>, id: string): S {
  const subscribe = useCallback(
    (listener: () => void) => states.subscribe(id, listener),
    [states, id],
  );
  return useSyncExternalStore(subscribe, () => states.get(id));
}

interface Notifier {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * A text that a row derives from a store, read again at each of its notifications: the row
 * redraws only when its own text changed, not at every notification.
 */
export function useStoreSelection(store: Notifier, select: () => string): string {
  const subscribe = useCallback(
    (listener: () => void) => {
      store.addListener(listener);
      return () => store.removeListener(listener);
    },
    [store],
  );
  return useSyncExternalStore(subscribe, select);
}
