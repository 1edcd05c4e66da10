/*
 * Checks the receiver search against a mocked zeroconf library, whose events the test emits by
 * hand, and checks that connect rejects.
 */
import { cast, type CastReceiver } from '../cast';

type FakeZeroconf = {
  scan: jest.Mock;
  stop: jest.Mock;
  __emit(event: string, payload: unknown): void;
};
const instances: FakeZeroconf[] = jest.requireMock('react-native-zeroconf').__instances;

describe('cast receivers on Android', () => {
  it('searches for Cast receivers and reports each resolved one that can be reached', () => {
    const found: CastReceiver[] = [];
    const search = cast.discover((receiver) => found.push(receiver));
    const zeroconf = instances[instances.length - 1];
    expect(zeroconf.scan).toHaveBeenCalledWith('googlecast', 'tcp', 'local.');

    zeroconf.__emit('resolved', {
      name: 'Chromecast-abc',
      host: 'tv.local',
      port: 8009,
      addresses: ['192.168.1.20'],
      txt: { fn: 'Living Room TV' },
    });
    // This service has no port, so it must not show up in the list below.
    zeroconf.__emit('resolved', { name: 'no-port', host: 'x.local' });
    // The id is the service name, the shown name comes from the "fn" text entry, and the host is
    // the numeric address and not "tv.local".
    expect(found).toEqual([
      { id: 'Chromecast-abc', name: 'Living Room TV', host: '192.168.1.20', port: 8009 },
    ]);

    search.stop();
    expect(zeroconf.stop).toHaveBeenCalled();
    // An event that arrives after stop must leave the list at its one receiver.
    zeroconf.__emit('resolved', { name: 'late', host: 'late.local', port: 8009 });
    expect(found).toHaveLength(1);
  });

  it('refuses a session with a clear error for now', async () => {
    await expect(
      cast.connect({ id: 'a', name: 'a', host: '192.168.1.20', port: 8009 }),
    ).rejects.toThrow('Casting is not available in this build');
  });
});
