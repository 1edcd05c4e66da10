import { createContext, useContext, type ReactNode } from 'react';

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

  /** At every session notification: the event store keeps its data and takes the new token. */
  sessionChanged(): void {
    if (this._schedule !== undefined) this._schedule.authToken = this.auth.token ?? undefined;
  }
}

interface StoresValue {
  stores: AppStores;
  /** Changes at every session notification, so that every reader of a store redraws. */
  revision: number;
}

const StoresContext = createContext<StoresValue | null>(null);

export function StoresProvider({
  stores,
  revision,
  children,
}: StoresValue & { children: ReactNode }) {
  return <StoresContext.Provider value={{ stores, revision }}>{children}</StoresContext.Provider>;
}

function useStores(): AppStores {
  const value = useContext(StoresContext);
  if (value === null) throw new Error('The stores are looked up below the root view only');
  return value.stores;
}

export function useAuth(): Auth {
  return useStores().auth;
}

export function useApiFixtures(): ApiFixtures {
  return useStores().apiFixtures;
}

export function useSchedule(): Schedule {
  return useStores().schedule;
}
