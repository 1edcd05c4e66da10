import { createContext, useContext, useEffect, useReducer, useState, type ReactNode } from 'react';

import type { ChangeNotifier } from '../lib/changeNotifier';
import { ApiFixtures } from '../providers/apifixtures';
import type { Auth } from '../providers/auth';
import { Schedule } from '../providers/schedule';

/**
 * The three stores of the app's life. The scores store and the event store are made when a
 * screen first looks them up; the event store then follows the session's token.
 */
export class AppStores {
  private _apiFixtures: ApiFixtures | undefined;
  private _schedule: Schedule | undefined;

  constructor(readonly auth: Auth) {}

  get apiFixtures(): ApiFixtures {
    this._apiFixtures ??= new ApiFixtures();
    return this._apiFixtures;
  }

  get schedule(): Schedule {
    this._schedule ??= new Schedule(this.auth.token ?? undefined);
    return this._schedule;
  }

  /**
   * At every session notification: the event store keeps its data and takes the new token.
   * The screens that read the event store redraw when the token has changed.
   */
  sessionChanged(): void {
    const schedule = this._schedule;
    if (schedule === undefined) return;
    const token = this.auth.token ?? undefined;
    if (schedule.authToken === token) return;
    schedule.authToken = token;
    schedule.notifyListeners();
  }
}

// The value never changes: screens redraw through their own subscriptions, not the context.
const StoresContext = createContext<AppStores | null>(null);

export function StoresProvider({ stores, children }: { stores: AppStores; children: ReactNode }) {
  return <StoresContext.Provider value={stores}>{children}</StoresContext.Provider>;
}

function useStores(): AppStores {
  const stores = useContext(StoresContext);
  if (stores === null) throw new Error('The stores are looked up below the root view only');
  return stores;
}

/**
 * Redraws the calling component at each notification of `store`, and only then. The redraw is
 * an ordinary state update rather than a synchronous one, so that a notification and the
 * screen's own state change that follows it (a spinner cleared when a load ends) make one
 * drawing together.
 */
function useSubscription<T extends ChangeNotifier>(store: T): T {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // The version of the first drawing, before the subscription exists.
  const [drawnVersion] = useState(store.version);
  useEffect(() => {
    const listener = () => redraw();
    store.addListener(listener);
    // A notification between the drawing and this subscription is not missed.
    if (store.version !== drawnVersion) redraw();
    return () => store.removeListener(listener);
  }, [store, drawnVersion]);
  return store;
}

/** The session store; the calling screen redraws at each of its notifications. */
export function useAuth(): Auth {
  return useSubscription(useStores().auth);
}

/** The scores store; the calling screen redraws at each of its notifications. */
export function useApiFixtures(): ApiFixtures {
  return useSubscription(useStores().apiFixtures);
}

/** The event store; the calling screen redraws at each of its notifications. */
export function useSchedule(): Schedule {
  return useSubscription(useStores().schedule);
}

/**
 * The stores without a subscription, for components that only call operations and must not
 * redraw at the stores' notifications.
 */
export function useStoresLookup(): AppStores {
  return useStores();
}
