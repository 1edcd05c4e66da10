/*
 * Starts two request servers on free local ports, one with a small web build on disk and one whose
 * build folder does not exist, and checks what they answer over HTTP. The first hook fills the
 * shared server variables before the tests run, and the last one stops both servers before it
 * removes their folder. Plain requests go through get(), while rawGet() sends paths that fetch
 * would rewrite. Image replies are taken apart by readPng(), which also checks the encoder's
 * output without a server.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { inflateSync } from 'node:zlib';

import { crc32, encodePng } from '../request/png.mjs';
import { codeText, initialsOf } from '../request/images.mjs';
import { startRequestServer } from '../request/server.mjs';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const INDEX = '<!DOCTYPE html><title>Korvel</title><div id="root"></div>';
const BUNDLE = 'console.log("app");';

let scratch;
let server;
let bare;

/**
 * The default base is read at each call, after the hook has set server; bare.url reaches the
 * server without a build. The body is a Buffer, so PNG bytes survive as well as text.
 */
async function get(target, headers = {}, base = server.url) {
  const reply = await fetch(`${base}${target}`, { headers });
  return {
    status: reply.status,
    type: reply.headers.get('content-type'),
    cors: reply.headers.get('access-control-allow-origin'),
    body: Buffer.from(await reply.arrayBuffer()),
  };
}

/**
 * Parsing the URL turns /../secret.txt into /secret.txt, so the path option puts the target back
 * as written. Resolves with the body alone, whatever the status; a connection error rejects.
 */
function rawGet(target) {
  return new Promise((resolve, reject) => {
    http
      .get(`${server.url}${target}`, { path: target }, (reply) => {
        let body = '';
        reply.on('data', (chunk) => (body += chunk));
        reply.on('end', () => resolve(body));
      })
      .on('error', reject);
  });
}

const asBrowser = { Accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

/** The chunks of a PNG file, each CRC checked. */
function readPng(bytes) {
  assert.deepEqual(bytes.subarray(0, 8), PNG_SIGNATURE);
  const chunks = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, and the length counts
  // the data alone. A 13-byte IHDR at offset 8 therefore puts the next chunk at 8 + 12 + 13 = 33.
  // A file cut short inside a chunk fails, because reading past the end throws.
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('ascii', at + 4, at + 8);
    const data = bytes.subarray(at + 8, at + 8 + length);
    assert.equal(
      bytes.readUInt32BE(at + 8 + length),
      crc32(bytes.subarray(at + 4, at + 8 + length)),
    );
    chunks.push({ type, data });
    at += 12 + length;
  }
  const header = chunks[0].data;
  // One zlib stream may be split over several IDAT chunks, so they are joined before inflating.
  // The result still has a filter byte in front of each row.
  const pixels = inflateSync(
    Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)),
  );
  return {
    types: chunks.map((c) => c.type),
    width: header.readUInt32BE(0),
    height: header.readUInt32BE(4),
    pixels,
  };
}

before(async () => {
  scratch = mkdtempSync(path.join(tmpdir(), 'korvel-static-'));
  const webDir = path.join(scratch, 'web');
  mkdirSync(path.join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(path.join(webDir, 'index.html'), INDEX);
  writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'web', 'index-abc123.js'), BUNDLE);
  writeFileSync(path.join(webDir, 'favicon.ico'), 'icon');
  // Lies one level above webDir, where /../secret.txt and /_expo/..%2F..%2Fsecret.txt would both
  // lead if their dots were followed.
  writeFileSync(path.join(scratch, 'secret.txt'), 'outside the build');
  // Port 0 has the system pick a free port, so both servers can run at once and tests must take
  // the address from url. The seed folder is never created.
  const common = { port: 0, seedDir: path.join(scratch, 'no-seeds'), log: () => {} };
  server = await startRequestServer({ ...common, dataDir: path.join(scratch, 'd1'), webDir });
  server.route('GET', '/test_api/openapp', () => ({ show: 1 }));
  bare = await startRequestServer({
    ...common,
    dataDir: path.join(scratch, 'd2'),
    webDir: path.join(scratch, 'not-built'),
  });
});

after(async () => {
  await Promise.all([server.stop(), bare.stop()]);
  rmSync(scratch, { recursive: true, force: true });
});

describe('png encoder', () => {
  it('writes a valid file whose pixels read back unchanged', () => {
    // The third pixel has blue 255 at alpha 0, so dropping the colour of transparent pixels would
    // fail the test. The expected data is 2 rows of 1 + 8 bytes, 18 in all.
    const rgba = Buffer.from([255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 0, 1, 2, 3, 4]);
    const png = readPng(encodePng(2, 2, rgba));
    assert.deepEqual(png.types, ['IHDR', 'IDAT', 'IEND']);
    assert.deepEqual([png.width, png.height], [2, 2]);
    // every row starts with its filter byte (0)
    assert.deepEqual(png.pixels, Buffer.from([0, ...rgba.subarray(0, 8), 0, ...rgba.subarray(8)]));
  });
});

describe('images', () => {
  // Names that cannot be drawn or decoded must still give a 200 with an image. decodeURIComponent
  // throws on %E0%A4%A, for example.
  const paths = [
    ['a team', '/img_cdn/teams/Arsenal.png', 64, 64],
    ['a team name with spaces', '/img_cdn/teams/Manchester%20City.png', 64, 64],
    ['a team name outside the font', '/img_cdn/teams/%E2%9C%93%E2%9C%93.png', 64, 64],
    ['a missing team ("null")', '/img_cdn/teams/null.png', 64, 64],
    ['a broken escape', '/img_cdn/teams/%E0%A4%A.png', 64, 64],
    ['a country', '/img_cdn/countries/es.png', 64, 48],
    ['an unknown country', '/img_cdn/countries/zz-unknown.png', 64, 48],
  ];
  for (const [label, target, width, height] of paths) {
    it(`draws a ${width} × ${height} PNG for ${label}`, async () => {
      const reply = await get(target);
      assert.equal(reply.status, 200);
      assert.equal(reply.type, 'image/png');
      const png = readPng(reply.body);
      assert.deepEqual([png.width, png.height], [width, height]);
      assert.equal(png.pixels.length, (width * 4 + 1) * height);
    });
  }

  it('gives different names different images and one name the same bytes', async () => {
    const first = await get('/img_cdn/teams/Arsenal.png');
    const again = await get('/img_cdn/teams/Arsenal.png');
    const other = await get('/img_cdn/teams/Chelsea.png');
    assert.deepEqual(first.body, again.body);
    assert.notDeepEqual(first.body, other.body);
  });

  it('answers 404 for an image path without .png', async () => {
    assert.equal((await get('/img_cdn/teams/Arsenal')).status, 404);
  });

  // Two words give the first letter of each, a single word its first two. A leading number is
  // passed over when words follow, so 1. FC Köln gives F and K, while 1860 alone keeps its digits.
  const initials = [
    ['Arsenal', 'AR'],
    ['Manchester City', 'MC'],
    ['1. FC Köln', 'FK'],
    ['1860', '18'],
    ['✓', ''],
  ];
  for (const [name, expected] of initials) {
    it(`draws "${expected}" for ${name}`, () => assert.equal(initialsOf(name), expected));
  }

  it('draws up to three letters of a country code', () => {
    assert.equal(codeText('gb-eng'), 'GBE');
    assert.equal(codeText('es'), 'ES');
  });
});

describe('policy pages', () => {
  for (const page of ['/user_agreement', '/privacy']) {
    it(`serves ${page} as an HTML page`, async () => {
      const reply = await get(page);
      assert.equal(reply.status, 200);
      assert.equal(reply.type, 'text/html; charset=utf-8');
      assert.match(reply.body.toString(), /^<!DOCTYPE html>[\s\S]*<h1>Korvel [^<]+<\/h1>/);
    });
  }
});

describe('web build', () => {
  it('serves index.html at / and the bundle with its content type', async () => {
    const page = await get('/');
    assert.equal(page.type, 'text/html; charset=utf-8');
    assert.equal(page.body.toString(), INDEX);
    const bundle = await get('/_expo/static/js/web/index-abc123.js');
    assert.equal(bundle.type, 'text/javascript; charset=utf-8');
    assert.equal(bundle.body.toString(), BUNDLE);
    assert.equal((await get('/favicon.ico')).type, 'image/x-icon');
  });

  it('answers an app page path from a browser with index.html', async () => {
    const reply = await get('/match/42', asBrowser);
    assert.equal(reply.status, 200);
    assert.equal(reply.body.toString(), INDEX);
  });

  // The first row repeats the path that gave the page above and differs only in its headers. The
  // other three do ask for HTML, so there the path must rule the page out.
  const notPages = [
    ['a fetch that does not ask for HTML', '/match/42', {}],
    ['an API path', '/test_api/unknown', asBrowser],
    ['an image path', '/img_cdn/other/x', asBrowser],
    ['a missing file', '/_expo/static/js/web/missing.js', asBrowser],
  ];
  for (const [label, target, headers] of notPages) {
    it(`answers 404 JSON, not the page, for ${label}`, async () => {
      const reply = await get(target, headers);
      assert.equal(reply.status, 404);
      assert.deepEqual(JSON.parse(reply.body), { error: 'not found' });
    });
  }

  it('answers the admin API with JSON, not the page, also to a call without its secret', async () => {
    const reply = await get('/__admin/nothing', asBrowser);
    assert.equal(reply.status, 401);
    assert.match(JSON.parse(reply.body).error, /admin secret/);
  });

  it('never serves files outside the build folder', async () => {
    // Sent raw: fetch would normalise the dots away before sending.
    for (const target of ['/../secret.txt', '/%2e%2e/secret.txt', '/_expo/..%2F..%2Fsecret.txt']) {
      const body = await rawGet(target);
      assert.doesNotMatch(body, /outside the build/, target);
    }
  });

  it('says that the build is missing when there is none', async () => {
    const reply = await get('/', asBrowser, bare.url);
    assert.equal(reply.status, 404);
    assert.match(reply.body.toString(), /npm run build:web/);
  });
});

describe('CORS', () => {
  it('allows any origin on every kind of reply', async () => {
    const replies = await Promise.all([
      get('/'),
      get('/img_cdn/teams/A.png'),
      get('/test_api/openapp'),
      get('/test_api/unknown'),
      get('/__admin/data/nothing'),
    ]);
    // A browser hides a reply without this header from the calling script, errors included, so the
    // 404 and the admin reply are checked along with the successful ones.
    assert.deepEqual(
      replies.map((reply) => reply.cors),
      replies.map(() => '*'),
    );
  });

  // The route is registered for GET, yet PUT must be listed, so the methods are not limited to the
  // route's own. The header list must come back exactly as sent.
  it('answers a preflight with the methods and the asked-for headers', async () => {
    const reply = await fetch(`${server.url}/test_api/openapp`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:19006',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'content-type, authorization',
      },
    });
    assert.equal(reply.status, 204);
    assert.equal(reply.headers.get('access-control-allow-origin'), '*');
    assert.match(reply.headers.get('access-control-allow-methods'), /PUT/);
    assert.equal(reply.headers.get('access-control-allow-headers'), 'content-type, authorization');
  });
});
