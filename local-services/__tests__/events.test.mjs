// The Korvi section's request-server endpoints, the ads load check, the live test stream, and
// the events subtree of the database (demo data and the project's rules).
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, beforeEach, describe, it } from 'node:test';

import { startDatabase } from '../db/server.mjs';
import { demoEvents } from '../demo/events.mjs';
import { startRequestServer } from '../request/server.mjs';
import { crc32Mpeg } from '../request/stream/mpegts.mjs';
import { createLiveStream } from '../request/stream/hls.mjs';
import { craftToken, emulatorClaims, startAuthEmulator } from './helpers/authEmulator.mjs';
import { adminFetch, adminSecretOf } from './helpers/admin.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Expected answers are taken from the data file instead of being typed out in the tests.
 */
const SEEDS = JSON.parse(readFileSync(path.join(here, '../request/data/events.json'), 'utf8'));

/**
 * The emulator, the scratch folder and the request server are shared by all the suites below,
 * while the account is replaced before each test. Helpers therefore read account when called, not
 * when defined.
 */
let emulator;
let scratch;
let server;
let account;

// The emulator has to be up first, since the server is given its address and project. Port 0 lets
// the system choose a free port, which the tests then find in server.url.
before(async () => {
  emulator = await startAuthEmulator();
  scratch = mkdtempSync(path.join(tmpdir(), 'korvel-events-'));
  server = await startRequestServer({
    port: 0,
    dataDir: path.join(scratch, 'data'),
    authEmulatorUrl: emulator.url,
    projectId: emulator.projectId,
    log: () => {},
  });
});

// Optional calls let the cleanup finish when the setup failed halfway. The folder goes last, once
// the servers working in it have stopped.
after(async () => {
  await server?.stop();
  await emulator?.stop();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

// The reset forgets full-access requests already sent. The random part of the address keeps
// accounts distinct even when two tests start within the same millisecond.
beforeEach(async () => {
  await server.reset();
  account = await emulator.signUp(`fan-${Date.now()}-${Math.random()}@example.com`);
});

/**
 * Only JSON replies are parsed; playlists and segments come back as a Buffer, so text checks need
 * toString() first.
 */
async function get(target) {
  const response = await fetch(`${server.url}${target}`);
  const type = response.headers.get('content-type') ?? '';
  const body = type.startsWith('application/json')
    ? await response.json()
    : Buffer.from(await response.arrayBuffer());
  return { status: response.status, type, body };
}

/**
 * The claims carry the emulator's default project, with the expiry set 60 seconds in the past.
 */
const expiredToken = () =>
  craftToken(emulatorClaims('someone', 'demo-korvel', { exp: Math.floor(Date.now() / 1000) - 60 }));

describe('the Korvi requests refuse callers who are not signed in', () => {
  const paths = [
    '/korvel_request/custom_app?s=101&i=ev01&c=korvi1&ui=null&platform=android&tocast=false',
    '/korvel_request/generate?c=korvi1&platform=android',
    '/korvel_request/activate?i=over&reward=true&platform=android',
    '/korvel_request/email_request?platform=android',
  ];
  // Tokens are functions, so they are made inside the running test. The text "null" is what a
  // missing token turns into when joined into a query, and undefined leaves the parameter out
  // altogether.
  const tokens = [
    ['the text "null"', () => 'null'],
    ['no token', () => undefined],
    ['a forged token', () => 'abc.def.ghi'],
    ['an expired token', expiredToken],
  ];
  // Four endpoints with four tokens give sixteen tests, each titled with the path before its
  // question mark.
  for (const target of paths) {
    for (const [name, token] of tokens) {
      it(`${target.split('?')[0]} with ${name}`, async () => {
        const value = token();
        const auth = value === undefined ? '' : `&auth=${value}`;
        const reply = await get(`${target}${auth}`);
        assert.equal(reply.status, 401);
        assert.deepEqual(reply.body, { answer: SEEDS.signInAnswer });
      });
    }
  }
});

describe('custom_app', () => {
  const ask = (query) =>
    get(
      `/korvel_request/custom_app?s=101&i=ev01&auth=${account.idToken}&ui=${account.uid}${query}`,
    );

  it('answers the play address, or the cast address with tocast=true', async () => {
    const play = await ask('&c=korvi1&platform=android&tocast=false');
    const cast = await ask('&c=korvi1&platform=android&tocast=true');
    assert.deepEqual(play.body, { answer: `${server.url}/streams/korvi1/index.m3u8` });
    assert.deepEqual(cast.body, { answer: `${server.url}/streams/korvi1/cast.m3u8` });
  });

  it('refuses a channel it does not know and a section other than 101', async () => {
    // toString is a name that plain objects inherit, so a lookup by bare member access would find
    // something for it; it must count as unknown just as nope does.
    for (const query of ['&c=nope&tocast=false', '&c=toString&tocast=false']) {
      const reply = await ask(query);
      assert.equal(reply.status, 404);
      assert.deepEqual(reply.body, { answer: SEEDS.unknownChannelAnswer });
    }
    const other = await get(
      `/korvel_request/custom_app?s=102&i=ev01&auth=${account.idToken}&c=korvi1&tocast=false`,
    );
    assert.deepEqual(other.body, { answer: SEEDS.unknownChannelAnswer });
  });
});

describe('generate', () => {
  const ask = (channel) =>
    get(`/korvel_request/generate?auth=${account.idToken}&c=${channel}&platform=android`);

  it('hands out a fresh link to the channel stream', async () => {
    const first = await ask('korvi1');
    const second = await ask('korvi1');
    assert.equal(first.body.answer, 'accepted');
    assert.match(
      first.body.url,
      new RegExp(`^${server.url}/streams/korvi1/index\\.m3u8\\?key=[0-9a-f]{16}$`),
    );
    // The two links differ in their key alone, as both have just matched or share the same channel
    // path. Below, pathname drops the query, so the playlist is fetched without a key.
    assert.notEqual(first.body.url, second.body.url);
    assert.equal((await get(new URL(first.body.url).pathname)).status, 200);
  });

  it('refuses a channel without links, and one it does not know', async () => {
    // korvi3 is a known channel that gives out no links, hence a different answer from the one for
    // an unknown channel.
    assert.deepEqual((await ask('korvi3')).body, { answer: SEEDS.generateRefusedAnswer });
    assert.deepEqual((await ask('nope')).body, { answer: SEEDS.unknownChannelAnswer });
  });
});

describe('activate and email_request', () => {
  it('activates web access with the title, body and rewarded ad unit of the data file', async () => {
    const reply = await get(
      `/korvel_request/activate?i=over&auth=${account.idToken}&reward=true&platform=android`,
    );
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body, { answer: 'activated', ...SEEDS.activate });
  });

  it('accepts one full-access request per account', async () => {
    const ask = () => get(`/korvel_request/email_request?auth=${account.idToken}&platform=android`);
    assert.deepEqual((await ask()).body, { answer: 'sent' });
    assert.deepEqual((await ask()).body, { answer: SEEDS.requestAlreadySentAnswer });
    // The account stays the same across the reset, so the second 'sent' shows that the record of
    // requests was cleared.
    await server.reset();
    assert.deepEqual((await ask()).body, { answer: 'sent' });
  });

  it('answers with what the data file says', async () => {
    // The rest of the data is copied along, because the PUT sends a complete document and not just
    // the changed part.
    const edited = { ...SEEDS, activate: { title: 'T', body: 'B', rewardunit: 'unit-9' } };
    await adminFetch(
      `${server.url}/__admin/data/events`,
      adminSecretOf(path.join(scratch, 'data')),
      {
        method: 'PUT',
        body: JSON.stringify(edited),
      },
    );
    const reply = await get(`/korvel_request/activate?i=ev01&auth=${account.idToken}&reward=false`);
    assert.deepEqual(reply.body, {
      answer: 'activated',
      title: 'T',
      body: 'B',
      rewardunit: 'unit-9',
    });
  });
});

describe('the ads load check', () => {
  it('loads every unit until the data file marks it as failing', async () => {
    const ask = (unit) => get(`/ads/load?unit=${encodeURIComponent(unit)}&kind=rewarded`);
    assert.deepEqual((await ask('ca-app-pub-1/2')).body, { ok: true });
    // The change applies to the running server without a restart, and to the listed unit alone:
    // ca-app-pub-1/2 now fails while ca-app-pub-1/3 still loads.
    await adminFetch(`${server.url}/__admin/data/ads`, adminSecretOf(path.join(scratch, 'data')), {
      method: 'PUT',
      body: JSON.stringify({ failingUnits: ['ca-app-pub-1/2'] }),
    });
    assert.deepEqual((await ask('ca-app-pub-1/2')).body, {
      ok: false,
      error: 'No ad to show for the unit ca-app-pub-1/2.',
    });
    assert.deepEqual((await ask('ca-app-pub-1/3')).body, { ok: true });
  });

  it('refuses a load without a unit or with an unknown kind', async () => {
    // In turn: no unit, a kind that is not known, and no kind at all.
    for (const query of ['kind=rewarded', 'unit=u&kind=banner', 'unit=u']) {
      const reply = await get(`/ads/load?${query}`);
      assert.equal(reply.status, 400);
      assert.equal(reply.body.ok, false);
    }
  });
});

/** The transport packets of a segment, with the PID and payload of each. */
function packetsOf(bytes) {
  // A transport stream consists of 188-byte packets that start with the sync byte 0x47, so any
  // other length or first byte means the segment is badly framed.
  assert.equal(bytes.length % 188, 0);
  const packets = [];
  for (let at = 0; at < bytes.length; at += 188) {
    const packet = bytes.subarray(at, at + 188);
    assert.equal(packet[0], 0x47);
    // The PID has 13 bits: the low five of byte 1, then all of byte 2. Bytes 0x41 0x00 give PID
    // 0x100, and the 0x40 bit that the mask removes is the unit start flag read below.
    const pid = ((packet[1] & 0x1f) << 8) | packet[2];
    const hasAdaptation = (packet[3] & 0x20) !== 0;
    // Byte 4 holds the adaptation field's length without counting itself, so a length of 7 puts
    // the payload at 12. A start of 188 is still valid and means an empty payload.
    const start = hasAdaptation ? 5 + packet[4] : 4;
    assert.ok(start <= 188);
    packets.push({ pid, unitStart: (packet[1] & 0x40) !== 0, payload: packet.subarray(start) });
  }
  return packets;
}

/** NAL unit types of an Annex B byte stream, and whether a start code hides in a payload. */
function nalTypes(stream) {
  const types = [];
  // Looks for 00 00 01 and takes the low five bits of the next byte, so 0x65 gives type 5. A
  // four-byte start code is found too, from its second zero. The bound keeps i + 3 inside the
  // stream.
  for (let i = 0; i + 3 < stream.length; i++) {
    if (stream[i] === 0 && stream[i + 1] === 0 && stream[i + 2] === 1) {
      types.push(stream[i + 3] & 0x1f);
      i += 3;
    }
  }
  return types;
}

describe('the live test stream', () => {
  it('lists the latest two-second segments as a live playlist', async () => {
    const reply = await get('/streams/korvi1/index.m3u8');
    assert.equal(reply.type, 'application/vnd.apple.mpegurl');
    const text = reply.body.toString();
    assert.match(
      text,
      /^#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:2\n#EXT-X-MEDIA-SEQUENCE:\d+\n/,
    );
    assert.doesNotMatch(text, /#EXT-X-ENDLIST/);
    const segments = text.split('\n').filter((line) => line.endsWith('.ts'));
    assert.ok(segments.length >= 4, text);
    assert.deepEqual(
      (await get('/streams/korvi1/cast.m3u8')).body.toString().split('\n')[0],
      '#EXTM3U',
    );
  });

  it('serves each listed segment as MPEG-TS with tables and H.264 pictures that start with an IDR', async () => {
    // The segment name is taken from a playlist just fetched, so it lies within the window that
    // the server still serves.
    const text = (await get('/streams/korvi2/index.m3u8')).body.toString();
    const name = text.split('\n').find((line) => line.endsWith('.ts'));
    const reply = await get(`/streams/korvi2/${name}`);
    assert.equal(reply.status, 200);
    assert.equal(reply.type, 'video/mp2t');

    const packets = packetsOf(reply.body);
    // The program association table comes first, on PID 0, followed by the program map table on
    // 0x1000: a player can find the video from the start of any such segment.
    assert.deepEqual(
      packets.slice(0, 2).map((packet) => packet.pid),
      [0x0000, 0x1000],
    );
    for (const table of packets.slice(0, 2)) {
      // The first payload byte is the pointer field, taken here as zero, with the section right
      // after it.
      const section = table.payload.subarray(1);
      // The 12-bit length counts the bytes after the first three, so 3 is added: a stored 13 means
      // a section of 16 bytes.
      const length = 3 + (((section[1] & 0x0f) << 8) | section[2]);
      // The section ends with its own CRC, and running the checksum over data and CRC together
      // gives 0 when they agree.
      assert.equal(crc32Mpeg(section.subarray(0, length)), 0, 'a table section fails its CRC');
    }
    const video = packets.filter((packet) => packet.pid === 0x100);
    const pictures = video.filter((packet) => packet.unitStart);
    // A packet with the start flag opens a new picture, so 20 of them in a two-second segment make
    // ten pictures a second.
    assert.equal(pictures.length, 20);
    // Pictures run across packets, so the payloads are joined before the search for start codes.
    const stream = Buffer.concat(video.map((packet) => packet.payload));
    // The first picture must bring an access unit delimiter (9), the sequence and picture
    // parameter sets (7 and 8) and an IDR slice (5), which lets decoding begin at this segment.
    // One IDR and 19 other slices add up to the 20 pictures.
    const types = nalTypes(stream).filter((type) => type !== 0);
    // PES headers start with 00 00 01 E0 (type 0 after masking); the pictures follow them.
    assert.deepEqual(types.slice(0, 4), [9, 7, 8, 5]);
    assert.equal(types.filter((type) => type === 5).length, 1);
    assert.equal(types.filter((type) => type === 1).length, 19);
  });

  it('makes the same segment again from its number, and draws a new picture each time', () => {
    // The clock is a variable read through a closure, so the test moves time by adding to it. With
    // the start 20 seconds back, ten two-second segments are complete: 5 and 6 exist and 10 does
    // not yet. A minute later, 5 has left the window.
    let now = 1_800_000_000_000;
    const live = createLiveStream({ startMs: now - 20_000, now: () => now });
    const first = live.segment(5, 'KORVI KORVI1');
    assert.deepEqual(live.segment(5, 'KORVI KORVI1'), first);
    assert.notDeepEqual(live.segment(6, 'KORVI KORVI1'), first);
    assert.equal(live.segment(10, 'KORVI KORVI1'), undefined, 'a segment still to come');
    now += 60_000;
    assert.equal(live.segment(5, 'KORVI KORVI1'), undefined, 'a segment long gone');
  });

  it('answers 404 for an unknown channel, a segment out of the window and other names', async () => {
    // Besides the unknown channel and the number far ahead, these cover a number with a leading
    // zero, a negative one and a file name that is not served.
    for (const target of [
      '/streams/nope/index.m3u8',
      '/streams/korvi1/999999999.ts',
      '/streams/korvi1/01.ts',
      '/streams/korvi1/-1.ts',
      '/streams/korvi1/index.html',
    ]) {
      assert.equal((await get(target)).status, 404, target);
    }
  });
});

describe('the events subtree of the database', () => {
  let db;
  let dataDir;

  // Runs after the file's own setup, whose scratch folder and emulator it uses.
  before(async () => {
    dataDir = mkdtempSync(path.join(scratch, 'db-'));
    db = await startDatabase({
      dataDir,
      rulesFile: path.join(here, '../../database.rules.json'),
      authEmulatorUrl: emulator.url,
      projectId: emulator.projectId,
    });
    // Months count from zero in Date.UTC, so 11 is December and the demo data is built for 21
    // December 2026, 19:30 UTC. It goes in through adminUpdate, since the rules refuse client
    // writes to events.
    db.adminUpdate(JSON.stringify(demoEvents(Date.UTC(2026, 11, 21, 19, 30))));
  });

  // The database stops before the file's cleanup removes the folder that holds its data.
  after(() => db.stop());

  const read = async (target, token) => {
    const separator = target.includes('?') ? '&' : '?';
    const response = await fetch(`${db.url}/${target}${token ? `${separator}auth=${token}` : ''}`);
    return { status: response.status, body: await response.json() };
  };

  it('holds live events dated today (UTC) before the upcoming ones', async () => {
    // The REST interface takes orderBy as a JSON string, hence the inner quotes. The limit of 10
    // is above the five events, so the key list is complete.
    const { status, body } = await read('events/101.json?orderBy="$key"&limitToFirst=10');
    assert.equal(status, 200);
    assert.deepEqual(Object.keys(body), ['ev01', 'ev02', 'ev03', 'ev04', 'ev05']);
    // Converting to a string counts both the number 1 and the text '1' as live.
    const live = Object.values(body).filter((event) => String(event.kor_data.live) === '1');
    assert.equal(live.length, 2);
    for (const event of live) {
      const { day, month, year } = event.main_data;
      // The stored month counts from one, so the 11 given to Date.UTC shows up as 12.
      assert.deepEqual([day, month, year], [21, 12, 2026]);
      assert.equal(event.kor_data.main, 1);
    }
    assert.equal(body.ev03.main_data.hour, '22');
  });

  it('dates live events within the day even just after midnight', () => {
    // At ten past midnight, a live event that began earlier would fall on 31 December; its start
    // is held at 0:00 on 1 January instead.
    const events = demoEvents(Date.UTC(2026, 0, 1, 0, 10))['events/101'];
    assert.deepEqual(
      [events.ev01.main_data.day, events.ev01.main_data.hour, events.ev01.main_data.minute],
      [1, '0', '00'],
    );
  });

  it('lets anyone read events, only signed-in accounts read external links, and nobody write', async () => {
    assert.equal((await read('events/101/ev01.json')).status, 200);
    // The same query is sent twice, first as a guest and then with a token, so the sign-in alone
    // accounts for the different result.
    assert.equal((await read('events/external/ev01.json?orderBy="status"&equalTo=1')).status, 401);
    const links = await read(
      'events/external/ev01.json?orderBy="status"&equalTo=1',
      account.idToken,
    );
    // The filter on status leaves just these two links of the event.
    assert.deepEqual(Object.keys(links.body), ['link1', 'link3']);

    // These try to create, change and delete, in both branches of the subtree. A valid token goes
    // with each request, so the 401 comes from the rules and not from a missing sign-in.
    for (const [method, target] of [
      ['PUT', 'events/101/ev09.json'],
      ['PATCH', 'events/101/ev01/kor_data.json'],
      ['DELETE', 'events/101/ev01.json'],
      ['PUT', 'events/external/ev01/link9.json'],
    ]) {
      const response = await fetch(`${db.url}/${target}?auth=${account.idToken}`, {
        method,
        body: method === 'DELETE' ? undefined : JSON.stringify({ live: 1 }),
      });
      assert.equal(response.status, 401, `${method} ${target}`);
    }
  });
});
