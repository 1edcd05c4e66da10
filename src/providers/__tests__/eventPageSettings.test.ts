/*
 * Checks how the event page's settings come out of the main_info reply and the stored session.
 * Tests put the reply in place as text, or inject a whole response, then load the settings and
 * look at the result, the error or the printed lines. The hooks clear the preferences before each
 * test and remove faults after it. They do not put back the main_info text, so a test supplies its
 * own reply before loading.
 */
import { clearPreferences, setRequestDataText } from '../../../test/accounts';
import { injectFault, clearFaults, urls } from '../../../test/services';
import { captureLogs } from '../../lib/log';
import { openPreferences } from '../../platform/preferences';
import { loadEventPageSettings } from '../schedule/pageSettings';

let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  await clearPreferences();
  logs = captureLogs();
});

afterEach(async () => {
  logs.restore();
  await clearFaults();
});

describe("the event page's settings", () => {
  it('sends src and the stored account id as ui, and prints both lines', async () => {
    const prefs = await openPreferences();
    await prefs.setString('userData', JSON.stringify({ userId: 'Uid123', token: 't' }));
    await setRequestDataText('main_info', '{}');
    const settings = await loadEventPageSettings();
    expect(settings.userId).toBe('Uid123');
    expect(logs.lines).toContain('ui=Uid123');
    expect(logs.lines).toContain(
      `${urls.request}/korvel_request/main_info_android?src=IS_INSTALLED_FROM_LOCAL_SOURCE&ui=Uid123`,
    );
  });

  it('reads a reply without the six keys as their defaults, with "null" as ui', async () => {
    // "korWorld" is not among the keys read, so defaults fill the result. With the preferences
    // cleared there is no session, and ui becomes the text 'null', not the value null.
    await setRequestDataText('main_info', '{"korWorld": 1}');
    expect(await loadEventPageSettings()).toEqual({
      userId: 'null',
      castAvailable: false,
      requestharshmsg: 'none',
      eventWebAccess: false,
      showInterstitial: false,
      isTesting: false,
      delayInterstitial: false,
    });
  });

  it('reads the six keys', async () => {
    await setRequestDataText(
      'main_info',
      `{"castAvailable": true, "requestharshmsg": "Down for maintenance", "eventWebAccess": true,
        "show_korpost_interstitial": 1, "isTesting": false, "delay_interstitial": 1}`,
    );
    expect(await loadEventPageSettings()).toMatchObject({
      castAvailable: true,
      requestharshmsg: 'Down for maintenance',
      eventWebAccess: true,
      showInterstitial: true,
      isTesting: false,
      delayInterstitial: true,
    });
  });

  // The flags compare by numeric value, so 1.0 passes like 1. An isTesting of true does not switch
  // showInterstitial off.
  it.each([
    ['1.0', '{"show_korpost_interstitial": 1.0, "isTesting": true, "delay_interstitial": 1.0}'],
    ['1', '{"show_korpost_interstitial": 1, "isTesting": true, "delay_interstitial": 1}'],
  ])('counts the number %s as 1', async (_name, reply) => {
    await setRequestDataText('main_info', reply);
    expect(await loadEventPageSettings()).toMatchObject({
      showInterstitial: true,
      delayInterstitial: true,
    });
  });

  // No conversion takes place: "1" and true stay different from 1. The delay_interstitial rows
  // load without isTesting, while a reply with show_korpost_interstitial set to 1 needs it, as the
  // failing rows below show.
  it.each([
    ['show_korpost_interstitial "1"', '{"show_korpost_interstitial": "1", "isTesting": true}'],
    ['show_korpost_interstitial true', '{"show_korpost_interstitial": true, "isTesting": true}'],
    ['delay_interstitial 2', '{"delay_interstitial": 2}'],
    ['delay_interstitial "1"', '{"delay_interstitial": "1"}'],
  ])('counts %s as not 1', async (_name, reply) => {
    await setRequestDataText('main_info', reply);
    expect(await loadEventPageSettings()).toMatchObject({
      showInterstitial: false,
      delayInterstitial: false,
    });
  });

  // A wrong type is an error and not a reason to use the default. The third column is the key that
  // the message must quote.
  it.each([
    ['castAvailable is a text', '{"castAvailable": "true"}', 'castAvailable'],
    ['eventWebAccess is a number', '{"eventWebAccess": 1}', 'eventWebAccess'],
    ['requestharshmsg is a number', '{"requestharshmsg": 0}', 'requestharshmsg'],
    ['isTesting is missing', '{"show_korpost_interstitial": 1}', 'isTesting'],
    ['isTesting is a text', '{"show_korpost_interstitial": 1, "isTesting": "no"}', 'isTesting'],
  ])('fails when %s', async (_name, reply, key) => {
    await setRequestDataText('main_info', reply);
    await expect(loadEventPageSettings()).rejects.toThrow(`"${key}"`);
  });

  it('fails for a reply that is not a JSON object', async () => {
    // The status is 200 and [1] is valid JSON, so the failure comes from the array being no
    // object.
    await injectFault({ path: '/korvel_request/main_info_android', status: 200, body: '[1]' });
    await expect(loadEventPageSettings()).rejects.toThrow('not a JSON object');
  });
});
