// Runs the database stand-in alone:
//   node local-services/db/main.mjs --port N --data DIR --rules FILE --auth-url URL
// and prints one JSON line {"ready":true,"url":...} once it listens.
import { parseArgs } from 'node:util';
import { startDatabase } from './server.mjs';

const { values } = parseArgs({
  options: {
    host: { type: 'string', default: '127.0.0.1' },
    port: { type: 'string', default: '0' },
    data: { type: 'string' },
    rules: { type: 'string' },
    'auth-url': { type: 'string' },
    project: { type: 'string', default: 'demo-korvel' },
    verbose: { type: 'boolean', default: false },
  },
});

// Checked before anything starts; an empty --data is refused like a missing one.
if (!values.data) {
  console.error('usage: main.mjs --data DIR [--port N] [--rules FILE] [--auth-url URL]');
  process.exit(2);
}

/**
 * The default port "0" becomes 0, which asks the system for a free port, so a caller learns the
 * real one from the JSON line. Verbose logging goes to stderr and leaves stdout to that line.
 */
const database = await startDatabase({
  host: values.host,
  port: Number(values.port),
  dataDir: values.data,
  rulesFile: values.rules,
  authEmulatorUrl: values['auth-url'],
  projectId: values.project,
  log: values.verbose ? (line) => console.error(line) : undefined,
});
console.log(JSON.stringify({ ready: true, url: database.url, port: database.port }));

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, async () => {
    // A second signal during a slow stop is ignored, so stop() runs once and the exit waits for
    // it.
    if (stopping) return;
    stopping = true;
    await database.stop();
    process.exit(0);
  });
}
