// The Auth emulator's start when another process takes one of its ports before it binds it: it
// is never fooled by what answers there, starts again on other ports, and gives up clearly.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { startAuthEmulator } from '../auth/emulator.mjs';
import { freePorts } from '../lib/http.mjs';

let dataDir;
beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'korvel-auth-start-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

async function listening(server) {
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server.address().port;
}

/** Another run's emulator, as far as its answer to `GET /` goes. */
const impostor = () =>
  http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ authEmulator: { ready: true } }));
  });

/** Free ports, except that the `index`th one is `taken` in the first `times` picks. */
function picking(index, taken, times) {
  const picks = [];
  const choosePorts = async (count, host) => {
    const ports = await freePorts(count, host);
    if (picks.length < times) ports[index] = taken;
    picks.push(ports);
    return ports;
  };
  return { picks, choosePorts };
}

describe('the Auth emulator on ports taken meanwhile', () => {
  it('is not fooled by another emulator answering on its port, and starts again on others', async () => {
    const other = impostor();
    const taken = await listening(other);
    const lines = [];
    const { picks, choosePorts } = picking(0, taken, 1);
    const emulator = await startAuthEmulator({ dataDir, choosePorts, log: (l) => lines.push(l) });
    try {
      // Under load another process may take a port of a later try too.
      assert.ok(picks.length >= 2);
      assert.equal(emulator.port, picks.at(-1)[0]);
      assert.notEqual(emulator.port, taken);
      assert.ok(lines.some((line) => line.includes('taken before it bound it (try 1 of 4)')));
      const signUp = await fetch(
        `${emulator.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: 'fan@korvel.test', password: 'secret12' }),
        },
      );
      assert.equal(signUp.status, 200);
    } finally {
      await emulator.stop();
      other.close();
    }
  });

  it('starts again after any other end of its own before it was up', async () => {
    const lines = [];
    const { picks, choosePorts } = picking(0, 70000, 1);
    const emulator = await startAuthEmulator({ dataDir, choosePorts, log: (l) => lines.push(l) });
    try {
      assert.equal(emulator.port, picks.at(-1)[0]);
      assert.ok(lines.some((line) => line.includes('ended before it was up (try 1 of 4)')));
    } finally {
      await emulator.stop();
    }
  });

  it('gives up with a clear error when a port is taken at every try', async () => {
    const holder = net.createServer();
    const taken = await listening(holder);
    const { picks, choosePorts } = picking(1, taken, Infinity);
    try {
      await assert.rejects(
        startAuthEmulator({ dataDir, choosePorts, tries: 2, log: () => {} }),
        new RegExp(
          `did not start in 2 tries\\n` +
            `try 1: [\\s\\S]*Port ${taken} is not open[\\s\\S]*try 2: [\\s\\S]*Port ${taken} is not open`,
        ),
      );
      assert.equal(picks.length, 2);
    } finally {
      holder.close();
    }
  });
});
