// The Android build, as far as it goes without an Android SDK: the JavaScript bundle as Hermes
// bytecode (every `*.native.ts` import resolved), and the native project that prebuild makes
// from app.json and our config plugins, with a made-up google-services.json. Gradle does not run.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * This module is an ES module, so it builds its own `require`, which resolves packages as code in
 * the project root would.
 */
const require = createRequire(path.join(root, 'package.json'));
const { AndroidConfig } = require('expo/config-plugins');
const expo = path.join(root, 'node_modules', '.bin', 'expo');
/**
 * Made as the module loads and shared by both suites: the export, the project copy and the packed
 * template all land here. The top-level `after` deletes it once both are done; the `node_modules`
 * link inside goes as a link, its target untouched.
 */
const scratch = mkdtempSync(path.join(tmpdir(), 'korvel-android-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

const expoEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

/**
 * A non-zero exit still resolves; the promise rejects only when the process reports an `error`,
 * such as a failed spawn. Callers must therefore check `code` themselves, and they pass `output`,
 * stdout and stderr mixed as they arrive, as the assertion message.
 */
function run(args, { cwd = root, env = expoEnv } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(expo, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('error', reject);
    child.once('exit', (code) => resolve({ code, output }));
  });
}

const filesUnder = (dir) =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
  );

describe('the Android bundle', () => {
  it('builds as Hermes bytecode', async () => {
    const out = path.join(scratch, 'export');
    const { code, output } = await run(['export', '--platform', 'android', '--output-dir', out]);
    assert.equal(code, 0, output);
    const bundles = filesUnder(out).filter((file) => file.endsWith('.hbc'));
    // Exactly one, since the check below reads only the first bundle found.
    assert.equal(bundles.length, 1, output);
    // Hermes bytecode starts with its magic number, 0x1F1903C103BC1FC6, little-endian.
    const magic = readFileSync(bundles[0]).subarray(0, 8);
    assert.equal(magic.toString('hex'), 'c61fbc03c103191f');
  });
});

/** The pixels of an 8-bit RGBA PNG, un-filtered row by row. */
function decodePng(file) {
  const png = readFileSync(file);
  let width = 0;
  let height = 0;
  const data = [];
  // Starts past the 8-byte signature. A chunk is a 4-byte length, a 4-byte type, the body and a
  // 4-byte CRC, hence the step of `length + 12`: an IHDR with its 13-byte body at 8 puts the next
  // chunk at 33. The CRC is not checked.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      [width, height] = [body.readUInt32BE(0), body.readUInt32BE(4)];
      // Bit depth 8 and colour type 6. The four bytes per pixel assumed below hold for this format
      // only.
      assert.deepEqual([body[8], body[9]], [8, 6], `${file} is 8-bit RGBA`);
    }
    if (type === 'IDAT') data.push(body);
    at += length + 12;
  }
  // The IDAT bodies are pieces of a single zlib stream, so they are joined before inflating; one
  // piece alone need not inflate.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row has one filter byte ahead of its samples, so rows lie `stride + 1` apart
    // there but `stride` apart in `pixels`. At width 24 the stride is 96, and row 2 has its filter
    // byte at 194.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x];
      // The neighbours are the same channel one pixel back, one row up, and both. They come from
      // `pixels`, already un-filtered, so rows and bytes must be handled in ascending order;
      // beyond the edges they count as 0.
      const left = x >= 4 ? pixels[y * stride + x - 4] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const corner = x >= 4 && y > 0 ? pixels[(y - 1) * stride + x - 4] : 0;
      const paeth = () => {
        // Picks the neighbour nearest to `left + up - corner`, with ties going to left, then up.
        // For left 50, up 60 and corner 40, p is 70 and the distances are 20, 10 and 30, so up
        // wins.
        const p = left + up - corner;
        const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - corner)];
        return a <= b && a <= c ? left : b <= c ? up : corner;
      };
      const predicted = [0, left, up, (left + up) >> 1, paeth()][filter];
      // Filtering works modulo 256: a stored 200 with a prediction of 100 gives 300, kept as 44.
      pixels[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  return { width, height, pixels };
}

describe('the native project that prebuild makes', () => {
  let android;
  let manifest;

  before(async () => {
    // A copy of what prebuild reads, so that the android/ folder it writes stays out of the tree.
    const project = path.join(scratch, 'project');
    for (const name of ['app.json', 'app.config.js', 'package.json', 'plugins', 'assets']) {
      cpSync(path.join(root, name), path.join(project, name), { recursive: true });
    }
    // Lets the copied config and plugins resolve their packages without a second install.
    symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'));
    // The SDK's own bare template, pinned in devDependencies: the one packaged with the
    // command line tools is the next SDK's.
    const packed = await new Promise((resolve, reject) => {
      // npm prints a JSON array on stdout, with the tarball's name relative to `scratch`; stderr
      // is passed through so that it cannot mix into the JSON.
      const child = spawn(
        'npm',
        ['pack', path.join(root, 'node_modules', 'expo-template-bare-minimum'), '--json'],
        { cwd: scratch, stdio: ['ignore', 'pipe', 'inherit'] },
      );
      let out = '';
      child.stdout.on('data', (chunk) => (out += chunk));
      child.once('error', reject);
      child.once('exit', () => resolve(JSON.parse(out)[0].filename));
    });
    const { code, output } = await run(
      [
        'prebuild',
        '--platform',
        'android',
        '--no-install',
        '--template',
        path.join(scratch, packed),
      ],
      {
        cwd: project,
        env: {
          ...expoEnv,
          GOOGLE_SERVICES_JSON: path.join(root, 'test', 'fixtures', 'google-services.json'),
        },
      },
    );
    assert.equal(code, 0, output);
    android = path.join(project, 'android');
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(android, 'app', 'src', 'main', 'AndroidManifest.xml'),
    );
  });

  // A function, because `manifest` is still undefined while the suite body runs; `before` fills it
  // later. An entry marked `tools:node="remove"` tells the manifest merger to drop that
  // permission, so it counts as refused, not asked for. Names outside `android.permission.` keep
  // their full form.
  const permissions = () =>
    (manifest.manifest['uses-permission'] ?? []).map(({ $ }) => ({
      name: $['android:name'].replace('android.permission.', ''),
      removed: $['tools:node'] === 'remove',
    }));

  it('asks for exactly the permissions the app uses', () => {
    const asked = permissions()
      .filter((permission) => !permission.removed)
      .map((permission) => permission.name);
    // Compared in sorted order, so a new entry must go in at its alphabetical place.
    assert.deepEqual(asked.sort(), [
      'ACCESS_NETWORK_STATE', // ads, push
      'ACCESS_WIFI_STATE', // finding cast receivers on the network
      'CHANGE_WIFI_MULTICAST_STATE', // the same, by DNS-SD
      'INTERNET',
      'POST_NOTIFICATIONS', // push notices
      'WAKE_LOCK', // push
    ]);
  });

  it('removes what the template and libraries add and the app does not use', () => {
    const removed = permissions()
      .filter((permission) => permission.removed)
      .map((permission) => permission.name);
    assert.deepEqual(removed.sort(), [
      'READ_EXTERNAL_STORAGE',
      'SYSTEM_ALERT_WINDOW',
      'VIBRATE',
      'WRITE_EXTERNAL_STORAGE',
    ]);
  });

  it('declares the intents the URL launcher asks about: web pages and mail links', () => {
    const intents = manifest.manifest.queries.flatMap((query) => query.intent ?? []);
    const declared = intents.map(
      (intent) => `${intent.action[0].$['android:name']} ${intent.data[0].$['android:scheme']}`,
    );
    assert.deepEqual(declared.sort(), [
      'android.intent.action.SENDTO mailto',
      'android.intent.action.VIEW http',
      'android.intent.action.VIEW https',
    ]);
  });

  it('gives push notifications their small icon, white on transparent, and their colour', () => {
    const metaData = Object.fromEntries(
      manifest.manifest.application[0]['meta-data'].map(({ $ }) => [
        $['android:name'],
        $['android:resource'],
      ]),
    );
    assert.equal(
      metaData['com.google.firebase.messaging.default_notification_icon'],
      '@drawable/notification_icon',
    );
    assert.equal(
      metaData['com.google.firebase.messaging.default_notification_color'],
      '@color/notification_icon_color',
    );
    const res = path.join(android, 'app', 'src', 'main', 'res');
    const colours = readFileSync(path.join(res, 'values', 'colors.xml'), 'utf8');
    assert.match(colours, /<color name="notification_icon_color">#323232<\/color>/);
    assert.match(colours, /<color name="colorPrimary">#323232<\/color>/, 'the app grey');

    // 24 dp at each density's scale: hdpi is 1.5 times, so 36 pixels.
    const sizes = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
    for (const [density, size] of Object.entries(sizes)) {
      const file = path.join(res, `drawable-${density}`, 'notification_icon.png');
      const { width, height, pixels } = decodePng(file);
      assert.deepEqual([width, height], [size, size], file);
      // Counts pixels that are not fully transparent; half-transparent edges count too and must
      // also be pure white. At 24 by 24, 576 pixels in all, the bounds below admit 173 to 431.
      let drawn = 0;
      for (let at = 0; at < pixels.length; at += 4) {
        if (pixels[at + 3] === 0) continue;
        drawn += 1;
        assert.deepEqual([...pixels.subarray(at, at + 3)], [255, 255, 255], `${file} is white`);
      }
      // A silhouette: drawn, with transparent cut-outs, not a filled square.
      assert.ok(drawn > size * size * 0.3 && drawn < size * size * 0.75, `${file}: ${drawn}`);
    }
  });

  it('takes the Firebase project file that the build names', () => {
    const copied = JSON.parse(readFileSync(path.join(android, 'app', 'google-services.json')));
    assert.equal(copied.project_info.project_id, 'korvel-test-fixture');
    // The copied file has no effect on a build unless this Gradle plugin is applied to read it, so
    // both are checked.
    assert.match(
      readFileSync(path.join(android, 'app', 'build.gradle'), 'utf8'),
      /apply plugin: 'com\.google\.gms\.google-services'/,
    );
  });
});
