// DNS-SD over multicast DNS on this machine's loopback interface: a responder that publishes the
// fake receivers, a browser that resolves services of a type, and a check that multicast works.
import { randomBytes } from 'node:crypto';

import multicastDns from 'multicast-dns';

export const MDNS_DEFAULTS = { interface: '127.0.0.1', port: 5353 };
const TTL = 120;
// A browser asks again after these delays, as DNS-SD browsers do, for answers that got lost.
const QUERY_AGAIN_MS = [1000, 3000];

function open(options) {
  const settings = { ...MDNS_DEFAULTS, ...options };
  // Bound to every address, so that multicast reaches it; joined and sending on loopback only.
  return multicastDns({
    interface: settings.interface,
    bind: '0.0.0.0',
    port: settings.port,
    loopback: true,
    reuseAddr: true,
  });
}

const fqdnOf = (name, type) => `${name}.${type}.local`;

function encodeTxt(txt) {
  const entries = Object.entries(txt).map(([key, value]) => `${key}=${value}`);
  return entries.length > 0 ? entries : [''];
}

function decodeTxt(data) {
  const txt = {};
  for (const item of [].concat(data ?? [])) {
    const text = Buffer.isBuffer(item) ? item.toString('utf8') : String(item);
    const split = text.indexOf('=');
    if (split > 0) txt[text.slice(0, split)] = text.slice(split + 1);
  }
  return txt;
}

/** Publishes services: `publish({ name, type, host, port, txt })` returns a function that unpublishes. */
export function createResponder(options) {
  const mdns = open(options);
  const services = new Map();

  function records(service) {
    const fqdn = fqdnOf(service.name, service.type);
    const target = `${service.target}.local`;
    return {
      ptr: { name: `${service.type}.local`, type: 'PTR', ttl: TTL, data: fqdn },
      srv: { name: fqdn, type: 'SRV', ttl: TTL, data: { port: service.port, target } },
      txt: { name: fqdn, type: 'TXT', ttl: TTL, data: encodeTxt(service.txt) },
      a: { name: target, type: 'A', ttl: TTL, data: service.host },
    };
  }

  mdns.on('query', (query) => {
    const answers = [];
    const additionals = [];
    for (const question of query.questions ?? []) {
      for (const service of services.values()) {
        const r = records(service);
        const wants = (type) => question.type === type || question.type === 'ANY';
        if (question.name === r.ptr.name && wants('PTR')) {
          answers.push(r.ptr);
          additionals.push(r.srv, r.txt, r.a);
        } else if (question.name === r.srv.name && (wants('SRV') || wants('TXT'))) {
          answers.push(r.srv, r.txt);
          additionals.push(r.a);
        } else if (question.name === r.a.name && wants('A')) {
          answers.push(r.a);
        }
      }
    }
    if (answers.length > 0) mdns.respond({ answers, additionals });
  });
  mdns.on('warning', () => {});
  mdns.on('error', () => {});

  return {
    publish(service) {
      const key = fqdnOf(service.name, service.type);
      const entry = { target: `korvel-cast-${service.port}`, ...service };
      services.set(key, entry);
      const r = records(entry);
      mdns.respond({ answers: [r.ptr, r.srv, r.txt, r.a] });
      return () => {
        if (services.get(key) !== entry) return;
        services.delete(key);
        // A TTL of 0 tells the browsers that the service has gone.
        mdns.respond({ answers: [{ ...r.ptr, ttl: 0 }] });
      };
    },
    stop() {
      return new Promise((resolve) => mdns.destroy(() => resolve()));
    },
  };
}

/**
 * Browses for services of `type` (such as "_googlecast._tcp") and calls `onResolved` with
 * `{ name, host, port, addresses, txt }` each time a service is resolved; returns `stop`.
 */
export function browse(type, { onResolved, onError }, options) {
  const mdns = open(options);
  const ptrName = `${type}.local`;
  const suffix = `.${type}.local`;
  const srv = new Map();
  const txt = new Map();
  const addresses = new Map();
  const instances = new Set();
  const timers = [];

  function resolve(fqdn) {
    const service = srv.get(fqdn);
    if (!service) {
      mdns.query([
        { name: fqdn, type: 'SRV' },
        { name: fqdn, type: 'TXT' },
      ]);
      return;
    }
    const found = addresses.get(service.target);
    if (!found || found.size === 0) {
      mdns.query(service.target, 'A');
      return;
    }
    onResolved({
      name: fqdn.slice(0, -suffix.length),
      host: service.target,
      port: service.port,
      addresses: [...found],
      txt: txt.get(fqdn) ?? {},
    });
  }

  mdns.on('response', (response) => {
    const all = [...(response.answers ?? []), ...(response.additionals ?? [])];
    const touched = new Set();
    for (const record of all) {
      if (record.type === 'PTR' && record.name === ptrName && record.data.endsWith(suffix)) {
        if (record.ttl === 0) instances.delete(record.data);
        else instances.add(record.data);
        touched.add(record.data);
      } else if (record.type === 'SRV' && record.name.endsWith(suffix)) {
        srv.set(record.name, record.data);
        touched.add(record.name);
      } else if (record.type === 'TXT' && record.name.endsWith(suffix)) {
        txt.set(record.name, decodeTxt(record.data));
      } else if (record.type === 'A' || record.type === 'AAAA') {
        if (!addresses.has(record.name)) addresses.set(record.name, new Set());
        addresses.get(record.name).add(record.data);
        for (const [fqdn, service] of srv) if (service.target === record.name) touched.add(fqdn);
      }
    }
    for (const fqdn of touched) if (instances.has(fqdn)) resolve(fqdn);
  });
  mdns.on('error', (error) => onError(error));
  mdns.on('warning', () => {});

  const ask = () => mdns.query(ptrName, 'PTR');
  mdns.on('ready', ask);
  for (const delay of QUERY_AGAIN_MS) timers.push(setTimeout(ask, delay));

  return function stop() {
    for (const timer of timers) clearTimeout(timer);
    mdns.destroy();
  };
}

/** Whether multicast DNS works here: a query sent on the interface comes back to the sender. */
export function multicastWorks(options, waitMs = 500) {
  return new Promise((resolve) => {
    let mdns;
    try {
      mdns = open(options);
    } catch {
      resolve(false);
      return;
    }
    const probe = `korvel-probe-${randomBytes(6).toString('hex')}.local`;
    let settled = false;
    const done = (works) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      mdns.destroy(() => resolve(works));
    };
    const timer = setTimeout(() => done(false), waitMs);
    mdns.on('query', (query) => {
      if (query.questions?.some((question) => question.name === probe)) done(true);
    });
    mdns.on('error', () => done(false));
    mdns.on('warning', () => {});
    mdns.on('ready', () => mdns.query(probe, 'A'));
  });
}
