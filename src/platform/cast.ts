/*
 * Finds no receivers and rejects every connection, as casting is unavailable here.
 */
import { castUnavailable, type Cast } from './cast.types';

export * from './cast.types';

export const cast: Cast = {
  discover: () => ({ stop() {} }),
  connect: async () => {
    throw castUnavailable();
  },
};
