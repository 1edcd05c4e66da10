// `npm start` / `npm run services`: starts every stand-in on 127.0.0.1 and serves the web build.
//   --demo            load demo data (and build the web app first when it is out of date)
//   --json            print one line {"ready":true,"urls":{...},"env":{...}} on stdout, logs on stderr
//   --data DIR        data folder (default .korvel-data)
//   --web DIR         web build folder (default dist)
//   --port-request N, --port-db N, --port-auth N, --port-push N, --port-cast N   (0 = a free
//                     port; also KORVEL_PORT_REQUEST, KORVEL_PORT_DB, ..., KORVEL_PORT_CAST)
//   --cast-discovery auto|dns-sd|static   how the cast bridge finds the fake receivers (default
//                     auto: DNS-SD where multicast works here; static with --json)
//   --no-build        never build the web app
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { DISCOVERY_MODES } from './cast/server.mjs';
import { DEFAULT_PORTS, envFor, startServices, urlsFor } from './lib/services.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';
const SERVICES = ['request', 'db', 'auth', 'push', 'cast'];

function fail(message, code = 1) {
  process.stderr.write(`${message}\n`);
  process.exit(code);
}

function readOptions() {
  const portOptions = Object.fromEntries(
    SERVICES.map((name) => [`port-${name}`, { type: 'string' }]),
  );
  try {
    return parseArgs({
      options: {
        demo: { type: 'boolean', default: false },
        json: { type: 'boolean', default: false },
        data: { type: 'string', default: path.join(root, '.korvel-data') },
        web: { type: 'string', default: path.join(root, 'dist') },
        'no-build': { type: 'boolean', default: false },
        'cast-discovery': { type: 'string' },
        ...portOptions,
      },
      strict: true,
    }).values;
  } catch (error) {
    return fail(`${error.message}\nSee the options at the top of local-services/start.mjs.`, 2);
  }
}

function castDiscoveryFrom(options, json) {
  const mode = options['cast-discovery'] ?? (json ? 'static' : 'auto');
  if (!DISCOVERY_MODES.includes(mode)) {
    fail(`--cast-discovery is one of ${DISCOVERY_MODES.join(', ')}, not ${mode}`, 2);
  }
  return mode;
}

function portsFrom(options) {
  const ports = {};
  for (const name of SERVICES) {
    const text = options[`port-${name}`] ?? process.env[`KORVEL_PORT_${name.toUpperCase()}`] ?? '';
    if (text !== '' && !(/^\d{1,5}$/.test(text) && Number(text) <= 65535)) {
      fail(`invalid port for ${name}: ${text}`, 2);
    }
    ports[name] = text === '' ? DEFAULT_PORTS[name] : Number(text);
  }
  return ports;
}

function newestChange(entry) {
  if (!existsSync(entry)) return 0;
  const info = statSync(entry);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const child of readdirSync(entry)) {
    newest = Math.max(newest, newestChange(path.join(entry, child)));
  }
  return newest;
}

// The addresses a web build was made for, kept beside it; a build without this file (say, from
// `npm run build:web`) talks to the default ports.
const BUILD_STAMP = 'korvel-build.json';

function defaultEnv() {
  return envFor(urlsFor(HOST, DEFAULT_PORTS));
}

function builtFor(webDir) {
  try {
    return JSON.parse(readFileSync(path.join(webDir, BUILD_STAMP), 'utf8'));
  } catch {
    return defaultEnv();
  }
}

function sameEnv(a, b) {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every((key) => a[key] === b[key]);
}

/** Why the web build must be made again for `env`, or undefined when it is up to date. */
function buildIsStale(webDir, env) {
  const index = path.join(webDir, 'index.html');
  if (!existsSync(index)) return 'there is none yet';
  if (!sameEnv(builtFor(webDir), env)) return 'it talks to other addresses';
  const built = statSync(index).mtimeMs;
  const sources = ['src', 'index.ts', 'app.json', 'package-lock.json'].map((name) =>
    path.join(root, name),
  );
  return sources.some((source) => newestChange(source) > built) ? 'the sources changed' : undefined;
}

let activeBuild;

function buildWeb(webDir, env, log) {
  log(`Building the web app into ${webDir} for ${env.EXPO_PUBLIC_REQUEST_SERVER_BASE} ...`);
  return new Promise((resolve, reject) => {
    // Its own process group, so that stopping it takes the bundler's workers too.
    activeBuild = spawn(
      path.join(root, 'node_modules', '.bin', 'expo'),
      // --clear: the bundler's cache may hold settings inlined by a build for other ports.
      ['export', '--platform', 'web', '--output-dir', webDir, '--clear'],
      {
        cwd: root,
        detached: true,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: {
          ...process.env,
          ...env,
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          CI: '1',
        },
      },
    );
    activeBuild.once('error', reject);
    activeBuild.once('exit', (code, signal) => {
      activeBuild = undefined;
      if (code !== 0) {
        reject(new Error(`the web build failed (code ${code}, signal ${signal})`));
        return;
      }
      writeFileSync(path.join(webDir, BUILD_STAMP), `${JSON.stringify(env, null, 2)}\n`);
      resolve();
    });
  });
}

async function main() {
  const options = readOptions();
  const ports = portsFrom(options);
  const json = options.json;
  const castDiscovery = castDiscoveryFrom(options, json);
  const say = json ? (line) => process.stderr.write(`${line}\n`) : (line) => console.log(line);
  const log = (line) => process.stderr.write(`${line}\n`);
  const webDir = path.resolve(options.web);
  const dataDir = path.resolve(options.data);

  let starting;
  let stopping = false;
  const shutdown = async (signal) => {
    if (stopping) return;
    stopping = true;
    say(`\n${signal}: stopping the stand-ins ...`);
    if (activeBuild) {
      try {
        process.kill(-activeBuild.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    // A signal during start-up waits for it, so that nothing it spawned is left behind.
    const services = await starting?.catch(() => undefined);
    await services?.stop();
    process.exit(0);
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  // `npm run` exits on SIGTERM without passing it on; a changed parent means it is gone.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) shutdown('parent exited');
  }, 1000).unref();

  const shown = (port) => (port === 0 ? 'a free port' : port);
  say(
    `Starting the stand-ins on ${HOST}: request server ${shown(ports.request)}, ` +
      `database ${shown(ports.db)}, auth ${shown(ports.auth)}, push ${shown(ports.push)}, ` +
      `cast bridge ${shown(ports.cast)}`,
  );

  // People keep their accounts across restarts; the test harnesses (--json) start clean.
  starting = startServices({
    host: HOST,
    ports,
    dataDir,
    webDir,
    demo: options.demo,
    persistAccounts: !json,
    castDiscovery,
    log,
  });
  let services;
  try {
    services = await starting;
  } catch (error) {
    if (stopping) return;
    fail(`The stand-ins did not start: ${error.message}`);
  }
  if (stopping) return;

  // The build is made once the ports are known (0 picks one), for the addresses in use.
  const stale = options.demo || !json ? buildIsStale(webDir, services.env) : undefined;
  if (options.demo && !options['no-build'] && stale) {
    say(`The web build needs making: ${stale}.`);
    try {
      await buildWeb(webDir, services.env, say);
    } catch (error) {
      if (stopping) return;
      await services.stop();
      fail(error.message);
    }
    if (stopping) return;
  } else if (stale === 'it talks to other addresses' && !json) {
    say(`Note: the web build in ${webDir} talks to other addresses; npm start rebuilds it.`);
  }

  if (json) {
    process.stdout.write(
      `${JSON.stringify({ ready: true, urls: services.urls, env: services.env })}\n`,
    );
    return;
  }
  say(`  request server  ${services.urls.request}`);
  say(`  database        ${services.urls.db}`);
  say(`  auth emulator   ${services.urls.auth}`);
  say(`  push            ${services.urls.push}`);
  say(`  cast bridge     ${services.urls.cast}`);
  if (!existsSync(path.join(webDir, 'index.html'))) {
    say(`No web build in ${webDir} yet: run npm run build:web, or npm start to build it.`);
  }
  say(`Korvel is running at ${services.urls.request}`);
}

main().catch((error) => fail(error.stack ?? String(error)));
