/*
 * Checks the two Android adapters beneath the Cast client: the DNS-SD browser and the TLS socket.
 * The mocked native modules record each instance they create, so a test starts an adapter, picks
 * the newest instance and emits native events on it. What the adapter reports is then compared
 * with those events.
 */
import { tcpSocketConnect, zeroconfBrowser } from '../index.native';
import type { ResolvedService } from '../types';

type FakeZeroconf = {
  scan: jest.Mock;
  stop: jest.Mock;
  removeDeviceListeners: jest.Mock;
  __emit(event: string, payload: unknown): void;
};
type FakeSocket = {
  options: Record<string, unknown>;
  write: jest.Mock;
  destroy: jest.Mock;
  __emit(event: string, ...args: unknown[]): void;
};
/**
 * These lists grow through the whole file, so tests read the last entry and not the first.
 */
const zeroconfs: FakeZeroconf[] = jest.requireMock('react-native-zeroconf').__instances;
const sockets: FakeSocket[] = jest.requireMock('react-native-tcp-socket').__sockets;

describe('DNS-SD on Android', () => {
  it('scans for Cast services and reports what NSD resolves, until stopped', async () => {
    const resolved: ResolvedService[] = [];
    const errors: unknown[] = [];
    const browse = await zeroconfBrowser.browse('_googlecast._tcp', {
      onResolved: (service) => resolved.push(service),
      onError: (error) => errors.push(error),
    });
    const zeroconf = zeroconfs[zeroconfs.length - 1];
    // The service type is split for the scan: _googlecast._tcp becomes googlecast and tcp, without
    // the underscores.
    expect(zeroconf.scan).toHaveBeenCalledWith('googlecast', 'tcp', 'local.');

    zeroconf.__emit('resolved', {
      name: 'Chromecast-abc',
      fullName: 'Chromecast-abc._googlecast._tcp.local.',
      host: 'tv.local',
      port: 8009,
      addresses: ['192.168.1.20'],
      txt: { fn: 'Living Room TV', md: 'Chromecast', ca: 4101 },
    });
    // A service without a name is skipped, so it is missing from the results below.
    zeroconf.__emit('resolved', { host: 'nameless.local', port: 8009 });
    zeroconf.__emit('error', new Error('NSD failed'));
    // Only the known fields are passed on, so fullName is gone, and the txt entry ca is dropped
    // because its value is a number.
    expect(resolved).toEqual([
      {
        name: 'Chromecast-abc',
        host: 'tv.local',
        port: 8009,
        addresses: ['192.168.1.20'],
        txt: { fn: 'Living Room TV', md: 'Chromecast' },
      },
    ]);
    expect(errors).toEqual([new Error('NSD failed')]);

    browse.stop();
    expect(zeroconf.stop).toHaveBeenCalled();
    // A service resolved after the stop must not reach the listener any more.
    zeroconf.__emit('resolved', { name: 'late', host: 'late.local', port: 8009 });
    expect(resolved).toHaveLength(1);
  });
});

describe('the TLS socket on Android', () => {
  // Returns while the connection is still pending, so that each test can decide how it ends. The
  // socket can be read at once because the adapter creates it during the call.
  const open = () => {
    const attempt = new AbortController();
    const connecting = tcpSocketConnect('192.168.1.20', 8009, attempt.signal);
    return { attempt, connecting, socket: sockets[sockets.length - 1] };
  };

  it('accepts the self-signed certificate and carries bytes both ways', async () => {
    const { connecting, socket } = open();
    expect(socket.options).toEqual({ host: '192.168.1.20', port: 8009, rejectUnauthorized: false });
    // These bytes arrive before the connection is ready and before anyone listens. They must be
    // kept and handed over first, giving [1, 2] and then [3].
    socket.__emit('data', Uint8Array.from([1, 2]));
    socket.__emit('secureConnect');
    const tls = await connecting;
    const received: number[][] = [];
    const closed: (Error | undefined)[] = [];
    tls.onData((bytes) => received.push([...bytes]));
    tls.onClose((error) => closed.push(error));
    socket.__emit('data', Uint8Array.from([3]));
    tls.write(Uint8Array.from([9]));
    expect(socket.write).toHaveBeenCalledWith(Uint8Array.from([9]));
    // A broken socket emits an error and then a close, but the listener hears of one close only,
    // carrying the error.
    socket.__emit('error', new Error('reset'));
    socket.__emit('close', true);
    expect(received).toEqual([[1, 2], [3]]);
    expect(closed).toEqual([new Error('reset')]);
  });

  it('fails when the receiver cannot be reached', async () => {
    const { connecting, socket } = open();
    // Before secureConnect, the same pair of events rejects the connection attempt instead.
    socket.__emit('error', new Error('ECONNREFUSED'));
    socket.__emit('close', true);
    await expect(connecting).rejects.toThrow('ECONNREFUSED');
  });

  it('drops a connection attempt that is aborted', () => {
    const { attempt, socket } = open();
    // The promise is left alone here; the test only checks that the abort destroys the native
    // socket.
    attempt.abort();
    expect(socket.destroy).toHaveBeenCalled();
  });
});
