// Local stand-in of the hosted realtime database's REST interface: GET, PUT, PATCH, POST and
// DELETE on paths ending in ".json", queries, `auth=` tokens, security rules and durable
// writes. Replies and errors take the hosted shapes.
import http from 'node:http';
import { isLosslessNumber, parse } from 'lossless-json';
import { keepConnectionsAlive } from '../lib/http.mjs';
import { maskedLog } from '../lib/redact.mjs';
import { TokenVerifier } from './authTokens.mjs';
import { DurableStore, applyRecord } from './journal.mjs';
import { createPushIdGenerator } from './pushId.mjs';
import { RequestError, parseParams, rulesQuery, runQuery } from './query.mjs';
import { RulesEngine, indexesAt, loadRules } from './rules.mjs';
import {
  DataError,
  MAX_DEPTH,
  OrderedEntries,
  clip,
  getAt,
  isObjectNode,
  keyProblem,
  sortedKeys,
  toJson,
  toNode,
  toPlain,
} from './tree.mjs';

const INVALID_JSON = "Invalid data; couldn't parse JSON object, array, or value.";
const INVALID_PATCH =
  "Invalid data; couldn't parse JSON object. Are you sending a JSON object with valid key names?";
const INVALID_PATH = 'Invalid path: Invalid token in path';
/**
 * handle compares an error's message with this text to decide on closing the connection, so use it
 * only for oversized bodies.
 */
const TOO_LARGE =
  'Data to write exceeds the maximum size that can be modified with a single request.';
const METHODS = new Set(['GET', 'PUT', 'PATCH', 'POST', 'DELETE']);
/**
 * send merges these into its replies, errors included, so a browser page of another origin can
 * read the error text too.
 */
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, PUT, PATCH, POST, DELETE, OPTIONS',
  'access-control-allow-headers': 'Content-Type',
  'access-control-max-age': '600',
};

const permissionDenied = () => new RequestError(401, 'Permission denied');

/**
 * Splits a request URL into database keys and query parameters: "/events/101.json?auth=x" gives
 * ['events', '101'], and "/.json" gives [], the root. Empty segments are dropped, so doubled
 * slashes do not matter.
 */
function parseTarget(url) {
  const queryStart = url.indexOf('?');
  const rawPath = queryStart === -1 ? url : url.slice(0, queryStart);
  const searchParams = new URLSearchParams(queryStart === -1 ? '' : url.slice(queryStart + 1));
  if (!rawPath.endsWith('.json')) {
    throw new RequestError(404, 'Not found: database paths end in ".json"');
  }
  const keys = rawPath
    .slice(0, -'.json'.length)
    .split('/')
    .filter((segment) => segment !== '')
    .map((segment) => {
      let key;
      try {
        // Decoding comes after the split, so "%2F" turns into a slash inside one key, which
        // keyProblem refuses, and never into a further path level.
        key = decodeURIComponent(segment);
      } catch {
        throw new RequestError(400, INVALID_PATH);
      }
      if (keyProblem(key)) throw new RequestError(400, INVALID_PATH);
      return key;
    });
  if (keys.length > MAX_DEPTH) throw new RequestError(400, INVALID_PATH);
  return { keys, searchParams };
}

/**
 * Collects the body as text, or rejects once it passes `limit` bytes, whether the excess is
 * declared up front or only found while counting.
 */
function readBody(req, limit) {
  return new Promise((resolve, reject) => {
    const tooLarge = () => new RequestError(400, TOO_LARGE);
    // Without a content-length header this compares NaN, which is false, so such a body is judged
    // by the running count below.
    if (Number(req.headers['content-length']) > limit) {
      req.resume();
      reject(tooLarge());
      return;
    }
    const chunks = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        // Later chunks are still consumed but dropped, and the end handler returns early, so
        // nothing past the limit is kept in memory.
        failed = true;
        chunks.length = 0;
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (failed) return;
      try {
        // Chunks are joined before decoding because a multi-byte character may be split between
        // two of them. The fatal option makes malformed UTF-8 throw instead of becoming
        // replacement characters.
        resolve(new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(chunks)));
      } catch {
        reject(new RequestError(400, INVALID_JSON));
      }
    });
    req.on('error', reject);
  });
}

function parseBody(text) {
  try {
    // Like JSON.parse, a repeated member keeps its last value.
    return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue });
  } catch {
    throw new RequestError(400, INVALID_JSON);
  }
}

// The members of a PATCH body as [relative keys, node] pairs; overlapping paths are refused.
function readPatch(raw, depth) {
  // A lossless number is itself an object, so the typeof test alone would let a bare number
  // through.
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw) || isLosslessNumber(raw)) {
    throw new RequestError(400, INVALID_PATCH);
  }
  const changes = Object.entries(raw).map(([member, value]) => {
    const keys = member.split('/').filter((key) => key !== '');
    const problem = keys.length === 0 ? 'empty key' : keys.map(keyProblem).find(Boolean);
    if (problem) {
      throw new RequestError(
        400,
        `Invalid data; couldn't parse key "${clip(member)}": ${problem}.`,
      );
    }
    // Checked here because toNode tests depth only for objects and arrays: at depth 30 the member
    // "a/b/c" would put even a plain text at level 33.
    if (depth + keys.length > MAX_DEPTH) {
      throw new RequestError(
        400,
        `Invalid data; the data is nested more than ${MAX_DEPTH} levels deep.`,
      );
    }
    // A null value becomes undefined here, which marks the path for removal.
    return [keys, toNode(value, depth + keys.length)];
  });
  const paths = changes.map(([keys]) => keys.join('/')).sort();
  for (let i = 1; i < paths.length; i += 1) {
    if (paths[i] === paths[i - 1] || paths[i].startsWith(`${paths[i - 1]}/`)) {
      throw new RequestError(
        400,
        `Invalid data; the path "${clip(paths[i - 1])}" overlaps "${clip(paths[i])}" in one update.`,
      );
    }
  }
  return changes;
}

/**
 * Loads the rules and the stored tree, then serves them until stop. `root`, `rules` and `engine`
 * are shared by the closures below and get reassigned, so read them at the time of use instead of
 * keeping copies.
 */
export async function startDatabase({
  host = '127.0.0.1',
  port = 0,
  dataDir,
  rulesFile,
  authEmulatorUrl,
  projectId = 'demo-korvel',
  bodyLimit = 10 * 1024 * 1024,
  log: writeLog,
} = {}) {
  const log = writeLog && maskedLog(writeLog);
  if (!dataDir) throw new Error('startDatabase needs a dataDir');
  let rules = loadRules(rulesFile);
  const store = new DurableStore(dataDir);
  let root = store.load();
  // The engine gets a function because commit and reset replace `root`; a value passed here would
  // go stale.
  let engine = new RulesEngine(rules, () => root);
  const tokens = new TokenVerifier({ authEmulatorUrl, projectId, log });
  const nextPushId = createPushIdGenerator();
  let compactionScheduled = false;

  function commit(record) {
    // The journal comes first: if the append throws, the tree in memory is still unchanged and the
    // client gets an error.
    store.append(record);
    root = applyRecord(root, record);
    if (store.needsCompaction() && !compactionScheduled) {
      compactionScheduled = true;
      setImmediate(() => {
        // Cleared before the work, so a later commit can schedule another run even if this one
        // fails.
        compactionScheduled = false;
        // The store may have been closed between scheduling and this callback.
        if (store.fd === null) return;
        try {
          store.compact(root);
        } catch (error) {
          // The commit has already succeeded, and an error escaping this callback would be
          // uncaught and could end the process, so it is only logged.
          log?.(`compaction failed: ${error.message}`);
        }
      });
    }
  }

  function checkIndex(keys, orderBy) {
    if (orderBy.kind !== 'child' && orderBy.kind !== 'value') return;
    // An ordering by the child path ['a', 'b'] needs the entry "a/b" in `.indexOn`.
    const wanted = orderBy.kind === 'value' ? '.value' : orderBy.path.join('/');
    if (indexesAt(rules.definition, keys).includes(wanted)) return;
    throw new RequestError(
      400,
      `Index not defined, add ".indexOn": "${wanted}", for path "/${keys.join('/')}", to the rules`,
    );
  }

  function read(keys, params, auth) {
    const { query } = params;
    // Permission is settled before the index check, so a refused caller gets 401 whether or not
    // the index exists.
    if (!engine.canRead(keys, auth, query ? rulesQuery(query) : undefined)) {
      throw permissionDenied();
    }
    const node = getAt(root, keys);
    if (query) {
      checkIndex(keys, query.orderBy);
      const entries = runQuery(node, query);
      // The wrapper keeps the query's order, which toJson would otherwise replace with key order.
      return entries.length > 0 ? new OrderedEntries(entries) : null;
    }
    if (params.shallow && isObjectNode(node)) {
      // The wrapper also stops toJson from reading index-like keys as an array: children 0 and 1
      // give {"0":true,"1":true}, not [true,true].
      return new OrderedEntries(sortedKeys(node).map((key) => [key, true]));
    }
    return node;
  }

  function write(keys, value, auth) {
    // The rules judge plain doubles, while the record keeps the node with its numbers as sent. An
    // undefined value reaches the rules as null, a removal. No await may come between this check
    // and the commit, or another request could change the tree that was judged.
    const result = engine.tryWrite(keys, toPlain(value), auth);
    if (!result.allowed) throw permissionDenied();
    commit({ op: 'set', path: keys, value });
  }

  function update(keys, changes, auth) {
    const plainPatch = {};
    for (const [relative, value] of changes) plainPatch[relative.join('/')] = toPlain(value);
    // All changes are judged as one update, so a refusal drops the whole patch.
    const result = engine.tryUpdate(keys, plainPatch, auth);
    if (!result.allowed) throw permissionDenied();
    // An empty patch still has to pass the rules but leaves no record in the journal.
    if (changes.length > 0) commit({ op: 'update', path: keys, changes });
  }

  async function respond(req) {
    const { keys, searchParams } = parseTarget(req.url);
    if (!METHODS.has(req.method)) {
      throw new RequestError(405, `Method ${clip(req.method, 20)} is not allowed`);
    }
    const params = parseParams(searchParams, req.method);
    const body =
      req.method === 'GET' || req.method === 'DELETE' ? null : await readBody(req, bodyLimit);
    // This is the last await: from here the rule check and the commit run without yielding to
    // other requests.
    const auth = await tokens.authFor(params.auth);

    switch (req.method) {
      case 'GET':
        return { params, reply: read(keys, params, auth) };
      case 'PUT': {
        const value = toNode(parseBody(body), keys.length);
        write(keys, value, auth);
        return { params, reply: value };
      }
      case 'POST': {
        const raw = parseBody(body);
        const id = nextPushId();
        const childKeys = [...keys, id];
        // toNode would accept a plain value at any depth, so a POST to a path of 32 keys has to be
        // stopped here.
        if (childKeys.length > MAX_DEPTH) throw new RequestError(400, INVALID_PATH);
        write(childKeys, toNode(raw, childKeys.length), auth);
        return { params, reply: { name: id } };
      }
      case 'PATCH': {
        const raw = parseBody(body);
        update(keys, readPatch(raw, keys.length), auth);
        // The body goes back as sent: its objects are not turned into arrays.
        return { params, reply: raw, arrays: false };
      }
      default:
        // Only DELETE gets here, since METHODS was checked above and the other methods have their
        // own cases.
        write(keys, undefined, auth);
        return { params, reply: null };
    }
  }

  function send(res, status, text, headers = {}) {
    res.writeHead(status, {
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-cache',
      ...CORS,
      ...headers,
      ...(text === undefined ? {} : { 'content-length': Buffer.byteLength(text) }),
    });
    // The length header counts bytes, not characters ("é" counts as 2), and is left out when there
    // is no text, as with a 204.
    res.end(text);
  }

  async function handle(req, res) {
    const path = req.url.split('?')[0];
    // Preflight requests are answered before the path, token or rules are looked at.
    if (req.method === 'OPTIONS') return send(res, 204, undefined);
    try {
      const { params, reply, arrays = true } = await respond(req);
      if (params.silent) return send(res, 204, undefined);
      send(res, 200, toJson(reply, { pretty: params.pretty, arrays }));
      log?.(`${req.method} ${path} 200`);
    } catch (error) {
      if (error instanceof RequestError || error instanceof DataError) {
        const status = error.status ?? 400;
        // The rest of an oversized body may still be arriving, so the connection is not kept for
        // another request.
        const headers = error.message === TOO_LARGE ? { connection: 'close' } : {};
        if (status === 405) headers.allow = [...METHODS, 'OPTIONS'].join(', ');
        send(res, status, JSON.stringify({ error: error.message }), headers);
        log?.(`${req.method} ${path} ${status} ${error.message}`);
        return;
      }
      log?.(`${req.method} ${path} failed: ${error.stack ?? error}`);
      // Once the headers are out the status cannot change, so cutting the connection is the only
      // way left to signal failure.
      if (!res.headersSent) send(res, 500, JSON.stringify({ error: 'Internal server error' }));
      else res.destroy();
    }
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error) => {
      log?.(`reply failed: ${error.message}`);
      res.destroy();
    });
  });
  keepConnectionsAlive(server);
  await new Promise((resolve, reject) => {
    // This listener turns a failed listen, such as a port already in use, into a rejection; it is
    // removed once listening succeeds.
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const boundPort = server.address().port;

  // An IPv6 host needs brackets in a URL: "::1" becomes "[::1]".
  const urlHost = host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${urlHost}:${boundPort}`,
    port: boundPort,
    /**
     * Applies a multi-path update (JSON text of an object of paths and values) with no rules
     * check, as the hosted service's admin credential does: demo data and test fixtures.
     */
    adminUpdate(patchText) {
      const changes = readPatch(parse(patchText), 0);
      if (changes.length === 0) return;
      const record = { op: 'update', path: [], changes };
      store.append(record);
      root = applyRecord(root, record);
    },
    isEmpty() {
      return root === undefined;
    },
    async reset() {
      // Loaded first because it throws on an invalid rules file, which then leaves the data and
      // the current rules as they were.
      const freshRules = loadRules(rulesFile);
      root = undefined;
      store.compact(root);
      rules = freshRules;
      engine = new RulesEngine(rules, () => root);
      tokens.clearCache();
    },
    async stop() {
      await new Promise((resolve) => {
        // The callback waits for open connections to end, so they are closed right after; the
        // store closes last.
        server.close(() => resolve());
        server.closeAllConnections();
      });
      store.close();
    },
  };
}
