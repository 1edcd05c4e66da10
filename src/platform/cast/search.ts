import { log } from '../../lib/log';
import {
  CAST_SERVICE_TYPE,
  type CastReceiver,
  type DnsSdBrowser,
  type ResolvedService,
} from './types';
import { within } from '../../lib/within';

export const SEARCH_MS = 5000;

/** "md" (model) and "fn" (friendly name), those present, else the service name. */
export function displayNameOf(service: ResolvedService): string {
  const parts = [service.txt?.md, service.txt?.fn].filter(
    (part): part is string => typeof part === 'string' && part !== '',
  );
  return parts.length > 0 ? parts.join(' - ') : service.name;
}

function receiverOf(service: ResolvedService): CastReceiver | undefined {
  const host = service.addresses?.find((address) => address !== '') ?? service.host;
  const port = service.port;
  if (!host || typeof port !== 'number' || !Number.isInteger(port) || port <= 0 || port > 65535) {
    return undefined;
  }
  return { serviceName: service.name, displayName: displayNameOf(service), host, port };
}

/**
 * Browses for Cast receivers for `durationMs`, then stops, and gives the receivers whose
 * service was resolved with an address, in the order resolved, each service name once.
 * Errors during the browse are printed and do not end it; a browse that cannot start fails.
 */
export async function searchReceivers(
  browser: DnsSdBrowser,
  durationMs = SEARCH_MS,
): Promise<CastReceiver[]> {
  const deadline = Date.now() + durationMs;
  const found = new Map<string, CastReceiver>();
  let stopped = false;
  const browse = await within(
    browser.browse(CAST_SERVICE_TYPE, {
      onResolved(service) {
        if (stopped || found.has(service.name)) return;
        const receiver = receiverOf(service);
        if (receiver) found.set(service.name, receiver);
      },
      onError(error) {
        if (!stopped) log('Cast search error : ', error);
      },
    }),
    durationMs,
    () => new Error('The search for receivers did not start'),
    (late) => late.stop(),
  );
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, deadline - Date.now())));
  stopped = true;
  try {
    browse.stop();
  } catch (error) {
    log('Cast search error : ', error);
  }
  return [...found.values()];
}
