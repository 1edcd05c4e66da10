// The cast stand-ins: fake receivers on loopback, found by the bridge through DNS-SD where
// multicast works on this machine, else through the static list of the receivers that run here.
import { randomBytes } from 'node:crypto';

import { stderrLog } from '../lib/http.mjs';
import { startBridge } from './bridge.mjs';
import { selfSignedCertificate } from './certificate.mjs';
import { browse, createResponder, multicastWorks } from './dnsSd.mjs';
import { startFakeReceiver } from './receiver.mjs';

/**
 * Both the publishing in addReceiver and the browse in dnsSdDiscovery use this one type, since a
 * receiver published under another would not be found.
 */
const SERVICE_TYPE = '_googlecast._tcp';
// The demo receiver's service name is its own in each run, as a real receiver's is, so that two
// runs on one machine that both browse DNS-SD never mistake one demo receiver for the other.
const demoReceiver = () => ({
  name: `Korvel-Demo-TV-${randomBytes(4).toString('hex')}`,
  md: 'Chromecast',
  fn: 'Living Room TV',
});
export const DISCOVERY_MODES = ['auto', 'dns-sd', 'static'];

/**
 * md and fn are left out when undefined, so a receiver can be advertised without a model or a
 * friendly name.
 */
function txtOf({ name, md, fn }) {
  const txt = { id: name, ve: '05', ca: '4101', st: '0', rs: '' };
  if (md !== undefined) txt.md = md;
  if (fn !== undefined) txt.fn = fn;
  return txt;
}

const serviceOf = (receiver) => ({
  name: receiver.name,
  host: receiver.host,
  port: receiver.port,
  addresses: [receiver.host],
  txt: receiver.txt,
});

/** The static list: the receivers that run here, reported as a DNS-SD browse reports them. */
function staticDiscovery(receivers) {
  return {
    mode: 'static',
    // The report waits for setImmediate, so the caller already holds the cancel function when the
    // first onResolved comes. The map is read when the timer fires: a receiver added before then
    // is reported, one added later is not.
    browse({ onResolved }) {
      const timer = setImmediate(() => {
        for (const receiver of receivers.values()) onResolved(serviceOf(receiver));
      });
      return () => clearImmediate(timer);
    },
    // Reads the live map, so a receiver is known from its registration in addReceiver until remove
    // deletes it.
    knows: (host, port) =>
      [...receivers.values()].some((receiver) => receiver.host === host && receiver.port === port),
  };
}

function dnsSdDiscovery(mdnsOptions) {
  const reported = new Set();
  return {
    mode: 'dns-sd',
    browse: ({ onResolved, onError }) =>
      browse(
        SERVICE_TYPE,
        {
          onResolved(service) {
            // Recorded before the caller is told, so that a knows() call made from inside
            // onResolved already answers true.
            for (const address of service.addresses) reported.add(`${address}|${service.port}`);
            onResolved(service);
          },
          onError,
        },
        mdnsOptions,
      ),
    knows: (host, port) => reported.has(`${host}|${port}`),
  };
}

export async function startCast({
  host = '127.0.0.1',
  port,
  discovery = 'static',
  demo = false,
  mdns,
  heartbeatMs,
  log = stderrLog,
}) {
  if (!DISCOVERY_MODES.includes(discovery)) throw new Error(`unknown discovery mode ${discovery}`);
  // Only "auto" probes multicast; an explicit "dns-sd" is taken at its word, with no fallback to
  // the static list.
  const mode =
    discovery === 'auto' ? ((await multicastWorks(mdns)) ? 'dns-sd' : 'static') : discovery;
  log(
    mode === 'dns-sd'
      ? '[cast] receivers are found by DNS-SD on loopback'
      : '[cast] receivers are found in the static list of the receivers that run here',
  );
  const certificate = selfSignedCertificate('Korvel fake cast receiver');
  // staticDiscovery holds this same Map, so it must be changed in place and never replaced by a
  // new one.
  const receivers = new Map();
  // Names that removeAdded spares; only the demo receiver's is put here.
  const kept = new Set();
  const unpublish = new Map();
  const responder = mode === 'dns-sd' ? createResponder(mdns) : undefined;
  const finder = mode === 'dns-sd' ? dnsSdDiscovery(mdns) : staticDiscovery(receivers);
  let bridge;
  try {
    bridge = await startBridge({ host, port, discovery: finder, log });
  } catch (error) {
    // The responder exists before the bridge does, so a bridge that fails to start must take it
    // down here: the caller gets only the error and has nothing to stop.
    await responder?.stop();
    throw error;
  }

  async function addReceiver({ name, md, fn, behaviour, heartbeatMs: pingMs = heartbeatMs }) {
    const receiver = await startFakeReceiver({
      host,
      name,
      txt: txtOf({ name, md, fn }),
      behaviour,
      certificate,
      heartbeatMs: pingMs,
      log,
    });
    // Registered and published only once started, because serviceOf needs the host and port of the
    // running receiver.
    receivers.set(name, receiver);
    if (responder) {
      unpublish.set(name, responder.publish({ ...serviceOf(receiver), type: SERVICE_TYPE }));
    }
    return receiver;
  }

  // Withdraws the advertisement and forgets the receiver before the first await, so nothing finds
  // it while it is stopping and a second call for the same name does nothing. An unknown name is
  // ignored.
  async function remove(name) {
    unpublish.get(name)?.();
    unpublish.delete(name);
    const receiver = receivers.get(name);
    receivers.delete(name);
    await receiver?.stop();
  }

  async function removeAdded() {
    await Promise.all([...receivers.keys()].filter((name) => !kept.has(name)).map(remove));
  }

  const cast = {
    url: bridge.url,
    mode,
    has: (name) => receivers.has(name),
    addReceiver,
    removeAdded,
    describe: () => [...receivers.values()].map((receiver) => receiver.describe()),
    // Leaves the demo receiver running but with its records cleared; receivers added later are
    // stopped and gone.
    async reset() {
      await removeAdded();
      for (const receiver of receivers.values()) receiver.clearRecords();
    },
    async stop() {
      // Takes the kept receiver too, unlike removeAdded. Receivers go first, so that their
      // unpublish calls reach a responder that is still running.
      await Promise.all([...receivers.keys()].map(remove));
      await responder?.stop();
      await bridge.stop();
    },
  };
  if (demo) {
    const receiver = await addReceiver(demoReceiver());
    kept.add(receiver.name);
  }
  return cast;
}
