/*
 * Exercises Schedule against the test services, from the address it requests to the fields,
 * dialogs, log lines and notifications that follow. A test prepares data or a fault, calls one
 * method, and reads the outcome from the schedule, a RecordingPresenter and two shared records,
 * `logs` and `sent`. Log capture lasts for the whole run and is emptied before each test, while
 * the fetch spy that fills `sent` is installed and removed around each one. Database records
 * outlive a test, so blocks that depend on them reset the services first, and the order of tests
 * within a block can matter.
 */
import * as Clipboard from 'expo-clipboard';
import { Linking, Share } from 'react-native';

import { clearPreferences, createAccount } from '../../../test/accounts';
import { seedDatabase } from '../../../test/events';
import { RecordingPresenter } from '../../../test/recordingPresenter';
import { clearFaults, injectFault, resetServices, urls } from '../../../test/services';
import type { ChangeNotifier } from '../../lib/changeNotifier';
import { captureLogs } from '../../lib/log';
import { openPreferences } from '../../platform/preferences';
import { Schedule, teamImageAddress } from '../schedule';

// Jest lifts this call above the imports, so the schedule module receives the mocked clipboard and
// no native module is needed.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * What the tests need from a mocked ad: `__emit` plays the ad's life by hand, and the two mocks
 * tell whether it was shown and released.
 */
type FakeAd = {
  kind: string;
  adUnitId: string;
  show: jest.Mock;
  destroy: jest.Mock;
  __emit(type: string, payload?: unknown): void;
};
/**
 * The mock module adds its ads to this one array and nothing here empties it. Tests therefore
 * compare its length before and after a call, or take the last entry.
 */
const createdAds: FakeAd[] = jest.requireMock('react-native-google-mobile-ads').__created;

const REWARD_UNIT = 'ca-app-pub-3940256099942544/5224354917';
/**
 * The server's answer to a request without a valid account; gEt, gEnerate, actiVate and
 * sendRequest are all checked against it.
 */
const SIGN_IN_ANSWER = 'Please sign in to use the Korvi events.';
const RED = '#F44336';
const GREEN = '#4CAF50';

let logs: ReturnType<typeof captureLogs>;
let sent: string[];

beforeAll(() => {
  logs = captureLogs();
});

beforeEach(async () => {
  await clearPreferences();
  // Truncates the captured array in place, so the capture started in beforeAll goes on writing to
  // the array the tests read.
  logs.lines.length = 0;
  // Every request still goes out; its address is kept with the stand-ins' bases shortened.
  sent = [];
  // The real fetch must be taken before the spy replaces it, because calling globalThis.fetch from
  // inside the mock would call the mock again without end. A read of the event list, for example,
  // is recorded as "db:/events/101.json" plus its query.
  const send = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    sent.push(String(input).replace(urls.db, 'db:').replace(urls.request, 'request:'));
    return send(input, init);
  });
});

afterEach(async () => {
  // Puts the real fetch back. If the spy stayed, the next beforeEach would store the spy itself as
  // `send`, and the first request would recurse.
  jest.restoreAllMocks();
  await clearFaults();
});

afterAll(() => logs.restore());

/** Writes database records as JSON text, so that lexemes such as 1.0 stay as written. */
async function seed(patchText: string): Promise<void> {
  await seedDatabase(patchText);
  // Drops what the seeding itself sent, so that tests can compare `sent` as a whole. The array
  // must exist by now: beforeAll hooks that call this run after the first describe, whose
  // beforeEach has set it.
  sent.length = 0;
}

/**
 * Builds one member of a JSON object and not a full object, so callers add the braces and join
 * several with commas. Numbers and texts are mixed on purpose of the checks: day is 21 but month
 * is "12", and both must come out as text. There is no referee, which shows how a missing field is
 * read. Passing `korData` replaces live, main, generate and channel together.
 */
function eventText(
  id: string,
  korData = '"live": 1, "main": 1, "generate": 1, "channel": "korvi1"',
) {
  return `"events/101/${id}": {
    "main_data": {"team1": "Korvel Lions", "team2": "Harbor City", "day": 21, "month": "12",
      "year": 2026, "hour": "19", "minute": "0", "country1": "EN", "country2": "ES",
      "league": "Korvel Cup", "venue": "Lions Park"},
    "kor_data": {${korData}, "soft_message": "Enjoy", "harsh_message": "none"}}`;
}

async function signedInSchedule(): Promise<{ schedule: Schedule; token: string; uid: string }> {
  const account = await createAccount();
  // Forgets requests made while creating the account, so sent[0] is the first one made by the
  // schedule.
  sent.length = 0;
  return { schedule: new Schedule(account.idToken), token: account.idToken, uid: account.uid };
}

/**
 * Returns an object and not a number, because the listener goes on raising the count after this
 * function has returned.
 */
function notifications(store: ChangeNotifier): { count: number } {
  const counter = { count: 0 };
  store.addListener(() => {
    counter.count += 1;
  });
  return counter;
}

/**
 * A zero timeout runs after the pending promise callbacks, which gives button handlers that nobody
 * awaits time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Schedule construction', () => {
  it('starts empty with the token it was given, and takes a new token for its next request', async () => {
    const schedule = new Schedule(undefined);
    expect(schedule).toMatchObject({
      authToken: undefined,
      koRposts: [],
      gEtURL: '',
      gEtCastURL: '',
      eventExternals: [],
      requestMsg: '',
      email: '',
    });
    // An event without a single key is the starting state; the failed reads further down check
    // that it is still there.
    expect(Object.keys(schedule.koRSpecificPost)).toEqual([]);

    // The token is read when a request is built and not fixed at construction, so assigning the
    // field is enough after a sign-in.
    schedule.authToken = 'the-new-token';
    await schedule.gEtExternals('ev1');
    expect(sent[0]).toContain('auth=the-new-token&');
  });
});

describe('getKorPosts', () => {
  // Four complete events and a sparse fifth make the limits visible: 3 cuts the list, while 10
  // exceeds the five records and returns them all. The limit tests and the field test share this
  // data.
  beforeAll(async () => {
    await resetServices();
    await seed(
      `{${['e1', 'e2', 'e3', 'e4'].map((id) => eventText(id)).join(',')},
        "events/101/e5": {"main_data": {"team2": "Only Away", "day": "1"},
          "kor_data": {"live": "0"}}}`,
    );
  });

  // An undefined limit and 0 both turn into 3, whereas 10 goes out as given.
  it.each([
    [undefined, 3, ['e1', 'e2', 'e3']],
    [0, 3, ['e1', 'e2', 'e3']],
    [10, 10, ['e1', 'e2', 'e3', 'e4', 'e5']],
  ])('with limit %p asks for the first %p events by key', async (limit, asked, ids) => {
    const schedule = new Schedule(undefined);
    const notified = notifications(schedule);
    await schedule.getKorPosts(limit);
    expect(sent).toEqual([`db:/events/101.json?orderBy=%22$key%22&limitToFirst=${asked}`]);
    expect(schedule.koRposts.map((event) => event.id)).toEqual(ids);
    expect(notified.count).toBe(1);
    expect(logs.lines).toContain('getting Kor Posts is being called rn');
  });

  it('keeps the list fields of each event as text and leaves the others absent', async () => {
    const schedule = new Schedule(undefined);
    await schedule.getKorPosts(10);
    // Numbers arrive as text here: day 21 becomes '21' and live 1 becomes '1'. Since toEqual
    // ignores undefined members, fields such as league or channel may be missing or undefined, but
    // must not carry a value.
    expect({ ...schedule.koRposts[0] }).toEqual({
      id: 'e1',
      team1: 'Korvel Lions',
      team2: 'Harbor City',
      team1logo: `${urls.request}/img_cdn/teams/Korvel Lions.png`,
      team2logo: `${urls.request}/img_cdn/teams/Harbor City.png`,
      day: '21',
      month: '12',
      year: '2026',
      hour: '19',
      minute: '0',
      live: '1',
    });
    // e5 has no team1, so the field holds the text 'null', and the logo address is built from that
    // same text. Its "0" for live was a text already and stays one.
    expect(schedule.koRposts[4]).toMatchObject({
      team1: 'null',
      team1logo: `${urls.request}/img_cdn/teams/null.png`,
      month: 'null',
      live: '0',
    });
  });

  it('passes any other limit on unchanged, and a refused read fails the load', async () => {
    // Unlike 0, a negative limit is not replaced by 3. It reaches the database, whose 400 is both
    // printed and thrown to the caller.
    const schedule = new Schedule(undefined);
    await expect(schedule.getKorPosts(-1)).rejects.toThrow(/READ REFUSED \(400\)/);
    expect(sent[0]).toContain('limitToFirst=-1');
    expect(logs.lines.some((line) => line.startsWith('Get Kor Posts Error : '))).toBe(true);
  });

  it('gives an empty list for an empty section and still notifies', async () => {
    // Removes the five events from beforeAll, so this test has to come after those that read them.
    await resetServices();
    const schedule = new Schedule(undefined);
    const notified = notifications(schedule);
    await schedule.getKorPosts(undefined);
    expect(schedule.koRposts).toEqual([]);
    expect(notified.count).toBe(1);
  });

  it('keeps the events before a record without "kor_data" and fails without notifying', async () => {
    await resetServices();
    // a1 sorts before a2 and is therefore read first. The list grows record by record, so a1
    // remains when a2 fails, and listeners hear nothing of the partial list.
    await seed(`{${eventText('a1')}, "events/101/a2": {"main_data": {"team1": "X"}}}`);
    const schedule = new Schedule(undefined);
    const notified = notifications(schedule);
    await expect(schedule.getKorPosts(5)).rejects.toThrow('"kor_data" is not an object');
    expect(schedule.koRposts.map((event) => event.id)).toEqual(['a1']);
    expect(notified.count).toBe(0);
    expect(logs.lines).toContain('Get Kor Posts Error : The event a2: "kor_data" is not an object');
  });
});

describe('getKorSpecificPost', () => {
  beforeAll(async () => {
    await resetServices();
  });

  it('reads every event field, takes the id from the argument, and notifies', async () => {
    // The seeded record carries no id of its own; the 's1' in the result is the argument of the
    // call.
    await seed(`{${eventText('s1')}}`);
    const schedule = new Schedule(undefined);
    const notified = notifications(schedule);
    await schedule.getKorSpecificPost('s1');
    expect(sent).toEqual(['db:/events/101/s1.json']);
    // main and generate stay numbers while live, sent as 1, becomes '1'. The missing referee is
    // read as the text 'null'.
    expect({ ...schedule.koRSpecificPost }).toEqual({
      dead: false,
      id: 's1',
      team1: 'Korvel Lions',
      team2: 'Harbor City',
      team1logo: `${urls.request}/img_cdn/teams/Korvel Lions.png`,
      team2logo: `${urls.request}/img_cdn/teams/Harbor City.png`,
      day: '21',
      month: '12',
      year: '2026',
      hour: '19',
      minute: '0',
      team1Country: 'EN',
      team2Country: 'ES',
      league: 'Korvel Cup',
      referee: 'null',
      venue: 'Lions Park',
      live: '1',
      main: 1,
      generate: 1,
      channel: 'korvi1',
      softmessage: 'Enjoy',
      harshmessage: 'none',
    });
    expect(notified.count).toBe(1);
  });

  it('gives the ended-event record for an id the database does not know, and notifies', async () => {
    const schedule = new Schedule(undefined);
    const notified = notifications(schedule);
    await schedule.getKorSpecificPost('gone');
    // An event has 22 fields. With these four taken out, 18 remain, and a set that holds nothing
    // but 'none' proves that they all have that value.
    const { dead, id, main, generate, ...texts } = schedule.koRSpecificPost;
    expect({ dead, id, main, generate }).toEqual({ dead: true, id: '0', main: 0, generate: 0 });
    expect(Object.keys(texts)).toHaveLength(18);
    expect(new Set(Object.values(texts))).toEqual(new Set(['none']));
    expect(notified.count).toBe(1);
  });

  it('leaves "main" and "generate" absent when the record lacks them', async () => {
    await seed(`{${eventText('s2', '"live": "0", "channel": "korvi2"')}}`);
    const schedule = new Schedule(undefined);
    await schedule.getKorSpecificPost('s2');
    expect(schedule.koRSpecificPost).toMatchObject({ dead: false, live: '0' });
    // Tests the key itself, since a key present with the value undefined would satisfy a plain
    // comparison with undefined.
    expect('main' in schedule.koRSpecificPost).toBe(false);
    expect('generate' in schedule.koRSpecificPost).toBe(false);
  });

  // Integers are judged by how they are written: 1.0 fails here although it equals 1, and although
  // the page settings accept it for their flags. Texts and booleans are not converted either.
  it.each([
    ['"main": "1", "generate": 1', 'main'],
    ['"main": 1.0, "generate": 1', 'main'],
    ['"main": 1, "generate": 1.5', 'generate'],
    ['"main": 1, "generate": true', 'generate'],
  ])('fails the read for %s and keeps the all-absent event', async (members, name) => {
    await seed(`{${eventText('bad', `"live": 1, ${members}, "channel": "korvi1"`)}}`);
    const schedule = new Schedule(undefined);
    const notified = notifications(schedule);
    await expect(schedule.getKorSpecificPost('bad')).rejects.toThrow(`"${name}" is not an integer`);
    // The teams in this record are readable, yet none of them shows up: the event is replaced as a
    // whole or not at all, unlike the list of getKorPosts, which keeps what it read before a
    // failure.
    expect(Object.keys(schedule.koRSpecificPost)).toEqual([]);
    expect(notified.count).toBe(0);
    expect(logs.lines.some((line) => line.startsWith('Get Kor Specific Post Error : '))).toBe(true);
  });

  // Ids with a slash or dots would lead to another path, and those with ? or & would add to the
  // query. They are treated like an ended event, together with blank and missing ids: the call
  // succeeds and notifies, but sends nothing.
  it.each(['a/b', '..', 'x?print=pretty', 'x&auth=y', ' ', '', undefined])(
    'gives the ended-event record for the id %j without a request',
    async (id) => {
      const schedule = new Schedule(undefined);
      const notified = notifications(schedule);
      await schedule.getKorSpecificPost(id);
      expect(schedule.koRSpecificPost).toMatchObject({ dead: true, id: '0', team1: 'none' });
      expect(sent).toEqual([]);
      expect(notified.count).toBe(1);
    },
  );
});

describe('gEtExternals', () => {
  beforeAll(async () => {
    await resetServices();
    // Both "1" and 1.0 are other values than the number 1 to the query's equality.
    await seed(`{"events/external/x1": {
      "b": {"status": 1, "url": "https://example.org/b"},
      "a": {"status": 0, "url": "https://example.org/a"},
      "c": {"status": "1", "url": "https://example.org/c"},
      "d": {"status": 1, "url": "https://example.org/d"},
      "e": {"status": 1}}}`);
  });

  it('lists the addresses of the entries with status 1, signed in', async () => {
    // The query needs an account; the signed-out test below shows the same read being refused.
    const { schedule, token } = await signedInSchedule();
    const notified = notifications(schedule);
    await schedule.gEtExternals('x1');
    // The token belongs to the account just created, so it is swapped for a marker to compare the
    // address with a fixed text.
    expect(sent.map((address) => address.replace(token, '<token>'))).toEqual([
      'db:/events/external/x1.json?auth=<token>&orderBy=%22status%22&equalTo=1',
    ]);
    // b, d and e match the number 1. As e has no url, it leaves an undefined entry in the list and
    // is not skipped, so readers of the list have to expect gaps.
    expect(schedule.eventExternals).toEqual([
      'https://example.org/b',
      'https://example.org/d',
      undefined,
    ]);
    expect(notified.count).toBe(1);
    expect(logs.lines.slice(0, 3)).toEqual(['-----------------', 'GET EXTERNALS', 'x1']);
  });

  it('signed out, sends "null" as auth, prints the refusal, lists nothing and notifies', async () => {
    const schedule = new Schedule(undefined);
    const notified = notifications(schedule);
    // A missing token goes out as the text "null". The refusal is printed but not thrown, so the
    // caller sees an empty list and a normal notification.
    await schedule.gEtExternals('x1');
    expect(sent[0]).toContain('?auth=null&');
    expect(schedule.eventExternals).toEqual([]);
    expect(logs.lines).toContain('Could not parse auth token.');
    expect(notified.count).toBe(1);
  });

  it('gives an empty list when the event has no listed links', async () => {
    const { schedule } = await signedInSchedule();
    const notified = notifications(schedule);
    await schedule.gEtExternals('no-links');
    expect(schedule.eventExternals).toEqual([]);
    expect(notified.count).toBe(1);
  });

  it('refuses an id that would change the path before any request', async () => {
    const { schedule } = await signedInSchedule();
    // Here a bad id rejects and leaves an alert line, whereas getKorSpecificPost answers one with
    // the ended-event record.
    await expect(schedule.gEtExternals('x1/b')).rejects.toThrow('The event id');
    expect(sent).toEqual([]);
    expect(logs.lines.some((line) => line.startsWith('!! ALERT !! : GET EXTERNALS : '))).toBe(true);
  });
});

describe('team image addresses', () => {
  // Spaces and apostrophes stay as they are, while characters with a meaning in an address are
  // encoded. In the third row the dots remain, but as each slash becomes %2F the whole name is a
  // single path segment and cannot climb out of the teams folder. A percent sign is encoded as
  // well, so '100%' gives '100%25'.
  it.each([
    ['Real Madrid', 'Real Madrid'],
    ["Nott'm Forest", "Nott'm Forest"],
    ['a/../../korvel_request/x?y#z', 'a%2F..%2F..%2Fkorvel_request%2Fx%3Fy%23z'],
    ['100%', '100%25'],
    ['back\\slash', 'back%5Cslash'],
  ])('keeps %j as %j', (team, name) => {
    expect(teamImageAddress(team)).toBe(`${urls.request}/img_cdn/teams/${name}.png`);
  });
});

describe('gEt', () => {
  it('asks for the play address with the stored account id and writes only gEtURL', async () => {
    const { schedule, token } = await signedInSchedule();
    const prefs = await openPreferences();
    // The stored session supplies nothing but the account id: ui is uid42, while auth carries the
    // schedule's own token and not the 'x' stored here.
    await prefs.setString('userData', JSON.stringify({ userId: 'uid42', token: 'x' }));
    await schedule.gEt('ev1', 'korvi1');
    expect(sent.map((address) => address.replace(token, '<token>'))).toEqual([
      'request:/korvel_request/custom_app?s=101&i=ev1&auth=<token>&c=korvi1&ui=uid42&platform=android&tocast=false',
    ]);
    expect(schedule.gEtURL).toBe(`${urls.request}/streams/korvi1/index.m3u8`);
    expect(schedule.gEtCastURL).toBe('');
    // An exact comparison, so a successful request prints nothing beyond these two lines.
    expect(logs.lines).toEqual(['-----------------', 'REQUESTING CUSTOM_APP']);
  });

  it('with toCast, sends "null" for a missing session and writes only gEtCastURL', async () => {
    const { schedule } = await signedInSchedule();
    // toCast changes the query and also picks the field that takes the answer; the other address
    // is left alone. The cleared preferences hold no session, hence ui=null.
    await schedule.gEt('ev1', 'korvi1', { toCast: true });
    expect(sent[0]).toContain('&ui=null&platform=android&tocast=true');
    expect(schedule.gEtCastURL).toBe(`${urls.request}/streams/korvi1/cast.m3u8`);
    expect(schedule.gEtURL).toBe('');
  });

  it('signed out, sends "null" as auth and keeps the answer it gets', async () => {
    const schedule = new Schedule(undefined);
    await schedule.gEt('ev1', 'korvi1');
    expect(sent[0]).toContain('&auth=null&');
    // The answer is stored without a check that it is an address, so gEtURL can hold a sentence
    // meant for the user.
    expect(schedule.gEtURL).toBe(SIGN_IN_ANSWER);
  });

  it('keeps an absent value when the reply lacks "answer"', async () => {
    await injectFault({ path: '/korvel_request/custom_app', body: '{}', times: 1 });
    const schedule = new Schedule(undefined);
    await schedule.gEt('ev1', 'korvi1');
    // The field is overwritten even then: undefined replaces the value it had from construction.
    expect(schedule.gEtURL).toBeUndefined();
  });

  // The 500 row fails because its body cannot be parsed, as the expected message shows. None of
  // these failures may touch either address, and each leaves an alert line before it reaches the
  // caller.
  it.each([
    ['an answer that is not text', { body: '{"answer": 5}' }, 'is not a text'],
    ['invalid JSON', { status: 500, body: '<html>oops' }, 'JSON'],
    ['a dropped connection', { drop: true }, ''],
  ])('fails on %s and keeps both addresses', async (_case, fault, message) => {
    await injectFault({ path: '/korvel_request/custom_app', times: 1, ...fault });
    const schedule = new Schedule(undefined);
    await expect(schedule.gEt('ev1', 'korvi1')).rejects.toThrow(message);
    expect([schedule.gEtURL, schedule.gEtCastURL]).toEqual(['', '']);
    expect(
      logs.lines.some((line) => line.startsWith('!! ALERT !! : REQUESTING CUSTOM_APP ; ERROR : ')),
    ).toBe(true);
  });

  it('fails without a request or a line when the stored session is not JSON', async () => {
    const prefs = await openPreferences();
    await prefs.setString('userData', '{not json');
    const schedule = new Schedule(undefined);
    await expect(schedule.gEt('ev1', 'korvi1')).rejects.toThrow(SyntaxError);
    expect(sent).toEqual([]);
    // The session is read before the request goes out, and its parse error passes straight to the
    // caller without the alert line that a failed request prints.
    expect(logs.lines).toEqual(['-----------------', 'REQUESTING CUSTOM_APP']);
  });

  // Both values go into the query unencoded by the caller, so an & could add a parameter, such as
  // a second tocast. A plain space is refused too. The message names the value at fault.
  it.each([
    ['ev1&c=other', 'korvi1', 'The event id'],
    ['ev1', 'korvi1&tocast=true', 'The channel'],
    ['ev1', 'a b', 'The channel'],
  ])('refuses the id %j or the channel %j before any request', async (id, channel, what) => {
    const schedule = new Schedule(undefined);
    await expect(schedule.gEt(id, channel)).rejects.toThrow(what);
    expect(sent).toEqual([]);
  });
});

describe('gEnerate', () => {
  it('shows the generated link with OPEN, COPY and SEND / SHARE, and notifies', async () => {
    const { schedule, token } = await signedInSchedule();
    const presenter = new RecordingPresenter();
    const notified = notifications(schedule);
    await schedule.gEnerate(presenter, 'korvi1');
    expect(sent.map((address) => address.replace(token, '<token>'))).toEqual([
      'request:/korvel_request/generate?auth=<token>&c=korvi1&platform=android',
    ]);
    expect(presenter.shown).toHaveLength(1);
    const dialog = presenter.shown[0];
    expect(dialog).toMatchObject({ titleColor: RED, dismissible: false });
    // The key differs from one link to the next, so its form is checked, 16 hexadecimal digits,
    // and not its value.
    expect(dialog.title).toMatch(
      new RegExp(`^${urls.request}/streams/korvi1/index\\.m3u8\\?key=[0-9a-f]{16}$`),
    );
    expect(dialog.buttons.map((button) => [button.label, button.bold])).toEqual([
      ['OPEN', true],
      ['COPY', true],
      ['SEND / SHARE', true],
    ]);
    expect(notified.count).toBe(1);
    expect(logs.lines).toEqual(['-----------------', 'GENERATE REQUEST']);
  });

  it('opens, copies and shares the link, each closing the dialog when done', async () => {
    // If openURL is already a mock, spyOn hands back that same mock with its earlier calls, so
    // they are cleared first. The resolved values stand for a launcher and a share sheet that
    // succeed.
    const openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    const { schedule } = await signedInSchedule();
    const presenter = new RecordingPresenter();
    await schedule.gEnerate(presenter, 'korvi1');
    const url = presenter.shown[0].title as string;

    // Pressing a button does not wait for its handler, so the results are checked after settle().
    for (const label of ['OPEN', 'COPY', 'SEND / SHARE']) presenter.press(label);
    await settle();

    expect(openURL).toHaveBeenCalledWith(url);
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(url);
    expect(share).toHaveBeenCalledWith({ message: url, title: url });
    // A dialog that has to stay up is recorded a second time, as the test for other links shows,
    // so a length of 1 means that none of the three actions brought it back.
    expect(presenter.shown).toHaveLength(1);
  });

  it('shows "null" as the link when "accepted" comes without a "url"', async () => {
    await injectFault({
      path: '/korvel_request/generate',
      body: '{"answer": "accepted"}',
      times: 1,
    });
    const schedule = new Schedule(undefined);
    const presenter = new RecordingPresenter();
    await schedule.gEnerate(presenter, 'korvi1');
    // The missing url is turned into text before it is shown, and the buttons stay the same as for
    // a real link.
    expect(presenter.last?.title).toBe('null');
    expect(presenter.last?.buttons.map((button) => button.label)).toEqual([
      'OPEN',
      'COPY',
      'SEND / SHARE',
    ]);
  });

  it('opens only a web link: any other keeps the dialog up and reaches no launcher', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockClear();
    await injectFault({
      path: '/korvel_request/generate',
      body: '{"answer": "accepted", "url": "javascript:alert(1)"}',
      times: 1,
    });
    const schedule = new Schedule(undefined);
    const presenter = new RecordingPresenter();
    await schedule.gEnerate(presenter, 'korvi1');
    presenter.press('OPEN');
    await settle();
    expect(openURL).not.toHaveBeenCalled();
    // The same dialog appears twice: once from gEnerate and once more after OPEN declined the
    // address, which keeps the link on screen for the other buttons.
    expect(presenter.shown.map((dialog) => dialog.title)).toEqual([
      'javascript:alert(1)',
      'javascript:alert(1)',
    ]);
  });

  it.each([
    ['a channel without links', 'korvi3', 'Links cannot be generated for this channel.', true],
    ['a signed-out user', 'korvi1', SIGN_IN_ANSWER, false],
  ])('shows the refusal for %s in red with CLOSE', async (_case, channel, answer, signedIn) => {
    const schedule = signedIn ? (await signedInSchedule()).schedule : new Schedule(undefined);
    const presenter = new RecordingPresenter();
    const notified = notifications(schedule);
    await schedule.gEnerate(presenter, channel);
    // The server's sentence serves as the title, and there is no message. Unlike the link dialog,
    // this one does not set dismissible to false, which toEqual would report as a difference.
    expect(presenter.shown).toEqual([
      { title: answer, titleColor: RED, buttons: [{ label: 'CLOSE' }] },
    ]);
    expect(notified.count).toBe(1);
  });

  it.each([
    ['a failed request', { drop: true }],
    ['invalid JSON', { body: 'accepted' }],
  ])('on %s prints the error, shows nothing, does not notify and completes', async (_c, fault) => {
    await injectFault({ path: '/korvel_request/generate', times: 1, ...fault });
    const schedule = new Schedule(undefined);
    const presenter = new RecordingPresenter();
    const notified = notifications(schedule);
    // gEnerate handles its own failures, so callers need no catch but also cannot tell from the
    // promise that nothing was shown. gEt and actiVate reject in the same situations.
    await expect(schedule.gEnerate(presenter, 'korvi1')).resolves.toBeUndefined();
    expect(presenter.shown).toEqual([]);
    expect(notified.count).toBe(0);
    expect(
      logs.lines.some((line) => line.startsWith('!! ALERT !! : GENERATE REQUEST ; ERROR : ')),
    ).toBe(true);
  });

  it('refuses a channel that would change the query before any request', async () => {
    const schedule = new Schedule(undefined);
    const presenter = new RecordingPresenter();
    // Even a refused channel lets the promise complete here, whereas gEt rejects for one. The &
    // would have added a second platform to the query.
    await schedule.gEnerate(presenter, 'korvi1&platform=ios');
    expect(sent).toEqual([]);
    expect(presenter.shown).toEqual([]);
  });
});

describe('actiVate', () => {
  // The dialog expected after a successful activation, with title and message as the server words
  // them. The failed-load test reuses it with another title.
  const activated = {
    title: 'Web access activated!',
    titleColor: '#FFFFFF',
    message: 'You can now watch the Korvi events on the web for the next 24 hours.',
    messageColor: '#FFFFFF',
    backgroundColor: GREEN,
    dismissible: false,
    buttons: [{ label: 'Close', color: '#FFFFFF' }],
  };

  it.each([false, true])(
    'signed out (reward %p), shows the red "Error!" dialog with the answer and loads no ad',
    async (reward) => {
      const schedule = new Schedule(undefined);
      const presenter = new RecordingPresenter();
      // Counts the ads made by earlier tests, so an unchanged length afterwards proves that a
      // refused activation requested none, even with reward set to true.
      const ads = createdAds.length;
      await schedule.actiVate('over', presenter, { reward });
      expect(sent).toEqual([
        `request:/korvel_request/activate?i=over&auth=null&reward=${reward}&platform=android`,
      ]);
      expect(presenter.shown).toEqual([
        {
          title: 'Error!',
          titleColor: '#FFFFFF',
          message: SIGN_IN_ANSWER,
          messageColor: '#FFFFFF',
          backgroundColor: RED,
          dismissible: false,
          buttons: [{ label: 'Close', color: '#FFFFFF' }],
        },
      ]);
      expect(createdAds.length).toBe(ads);
    },
  );

  it("without a reward, shows the green dialog with the reply's title and body at once", async () => {
    const { schedule } = await signedInSchedule();
    const presenter = new RecordingPresenter();
    const notified = notifications(schedule);
    // Leaving out the options means reward=false. The result reaches the user through the dialog
    // alone, and listeners are not notified.
    await schedule.actiVate('ev1', presenter);
    expect(sent[0]).toContain('?i=ev1&auth=');
    expect(sent[0]).toContain('&reward=false&platform=android');
    expect(presenter.shown).toEqual([activated]);
    expect(notified.count).toBe(0);
  });

  // Brings an activation to the point where its ad has been requested but has not loaded. The last
  // entry of createdAds is that ad, because actiVate completes after creating it.
  async function rewardedActivation() {
    const { schedule } = await signedInSchedule();
    const presenter = new RecordingPresenter();
    await schedule.actiVate('over', presenter, { reward: true });
    const ad = createdAds[createdAds.length - 1];
    return { presenter, ad };
  }

  it('with a reward, completes once the ad is requested and shows the dialog when it is earned', async () => {
    const { presenter, ad } = await rewardedActivation();
    expect(ad).toMatchObject({ kind: 'rewarded', adUnitId: REWARD_UNIT });
    expect(presenter.shown).toEqual([]);

    // Loading is what triggers show(); the test does not call it itself.
    ad.__emit('rewarded_loaded');
    expect(ad.show).toHaveBeenCalledTimes(1);
    ad.__emit('opened');
    ad.__emit('impression');
    // The dialog is tied to this event and appears while the ad is still open. Closing the ad
    // afterwards prints a line and releases it, but adds no second dialog.
    ad.__emit('rewarded_earned_reward', { type: 'reward', amount: 1 });
    expect(presenter.shown).toEqual([activated]);
    ad.__emit('closed');

    const name = `RewardedAd(${REWARD_UNIT})`;
    expect(logs.lines).toEqual([
      'reward ad loaded',
      `${name} onAdShowedFullScreenContent.`,
      `${name} impression occurred.`,
      `${name} onAdDismissedFullScreenContent.`,
    ]);
    expect(ad.destroy).toHaveBeenCalledTimes(1);
  });

  it('gives no dialog to a user who leaves the ad without the reward', async () => {
    const { presenter, ad } = await rewardedActivation();
    ad.__emit('rewarded_loaded');
    ad.__emit('opened');
    // Closing without an earned reward releases the ad and nothing more, so destroy must not
    // depend on the reward having been given.
    ad.__emit('closed');
    expect(presenter.shown).toEqual([]);
    expect(ad.destroy).toHaveBeenCalledTimes(1);
  });

  it('releases an ad that fails to show', async () => {
    const { presenter, ad } = await rewardedActivation();
    ad.__emit('rewarded_loaded');
    // This error comes after loading and carries the phase 'show', so it is printed as a failure
    // to show and brings no dialog. The error in the next test comes before loading, has no phase,
    // and does lead to one.
    ad.__emit('error', Object.assign(new Error('no activity'), { phase: 'show' }));
    expect(logs.lines).toContain(
      `RewardedAd(${REWARD_UNIT}) onAdFailedToShowFullScreenContent: no activity`,
    );
    expect(ad.destroy).toHaveBeenCalledTimes(1);
    expect(presenter.shown).toEqual([]);
  });

  it('tells the user that access was activated when the ad fails to load', async () => {
    const { presenter, ad } = await rewardedActivation();
    ad.__emit('error', new Error('no-fill'));
    expect(logs.lines).toContain('RewardedAd failed to load: no-fill');
    // Just the title is replaced; the reply's message and the green background remain, since the
    // server activated the access before the ad was requested.
    expect(presenter.shown).toEqual([
      { ...activated, title: 'Ad has failed to load, but your access has been activated!' },
    ]);
  });

  it('counts a reply without "rewardunit" as an ad that failed to load', async () => {
    await injectFault({
      path: '/korvel_request/activate',
      body: '{"answer": "activated", "title": "T", "body": "B"}',
      times: 1,
    });
    const schedule = new Schedule(undefined);
    const presenter = new RecordingPresenter();
    const ads = createdAds.length;
    await schedule.actiVate('over', presenter, { reward: true });
    expect(createdAds.length).toBe(ads);
    // Without a unit no ad is created at all. The fixed title takes the place of the reply's "T",
    // while its body "B" is kept as the message.
    expect(presenter.last).toMatchObject({
      title: 'Ad has failed to load, but your access has been activated!',
      message: 'B',
    });
  });

  // The last body is valid JSON but a bare text, so parsing alone is not enough: the reply has to
  // be an object.
  it.each([
    ['a failed request', { drop: true }],
    ['invalid JSON', { body: '{"answer": "activated"' }],
    ['a reply that is not an object', { body: '"activated"' }],
  ])('fails on %s and shows nothing', async (_case, fault) => {
    await injectFault({ path: '/korvel_request/activate', times: 1, ...fault });
    const schedule = new Schedule(undefined);
    const presenter = new RecordingPresenter();
    await expect(schedule.actiVate('over', presenter)).rejects.toThrow();
    expect(presenter.shown).toEqual([]);
  });

  it('refuses an id that would change the query before any request', async () => {
    const schedule = new Schedule(undefined);
    // The & would have put a second reward parameter into the query, ahead of the one the method
    // adds.
    await expect(schedule.actiVate('over&reward=true', new RecordingPresenter())).rejects.toThrow(
      'The activation id',
    );
    expect(sent).toEqual([]);
  });
});

describe('sendRequest and depanage', () => {
  it('keeps "sent" without a dialog, and notifies', async () => {
    const { schedule, token } = await signedInSchedule();
    const presenter = new RecordingPresenter();
    const notified = notifications(schedule);
    await schedule.sendRequest(presenter);
    expect(sent.map((address) => address.replace(token, '<token>'))).toEqual([
      'request:/korvel_request/email_request?auth=<token>&platform=android',
    ]);
    // 'sent' is the answer for success: it is stored for the listeners and not shown, while the
    // other answers tested below are both stored and shown.
    expect(schedule.requestMsg).toBe('sent');
    expect(presenter.shown).toEqual([]);
    expect(notified.count).toBe(1);
    expect(logs.lines).toEqual(['-----------------', 'FULL REQUEST']);

    // Takes the kept answer back to its value at construction, so an old result does not linger.
    schedule.depanage();
    expect(schedule.requestMsg).toBe('');
  });

  it.each([
    ['a second request', true, 'Your request has already been sent. We will answer you by e-mail.'],
    ['a signed-out user', false, SIGN_IN_ANSWER],
  ])('shows and keeps the answer to %s', async (_case, signedIn, answer) => {
    const schedule = signedIn ? (await signedInSchedule()).schedule : new Schedule(undefined);
    // The first request makes the server answer the second one differently. Its presenter is
    // thrown away so that `shown` below holds the second answer alone.
    if (signedIn) await schedule.sendRequest(new RecordingPresenter());
    const presenter = new RecordingPresenter();
    await schedule.sendRequest(presenter);
    expect(schedule.requestMsg).toBe(answer);
    expect(presenter.shown).toEqual([
      { title: answer, titleColor: RED, buttons: [{ label: 'Close' }] },
    ]);
  });

  // In the second row the array would read 'sent' if it were converted to text, so the type has to
  // be checked before the value is kept. Like gEnerate, the method prints these failures and
  // completes.
  it.each([
    ['invalid JSON', { body: 'sent' }],
    ['an answer that is not text', { body: '{"answer": ["sent"]}' }],
    ['a failed request', { drop: true }],
  ])('on %s prints the error and keeps the last answer, without a dialog', async (_c, fault) => {
    await injectFault({ path: '/korvel_request/email_request', times: 1, ...fault });
    const schedule = new Schedule(undefined);
    // A value set beforehand shows that a failure leaves the last answer in place, which an
    // untouched new schedule could not prove.
    schedule.requestMsg = 'earlier';
    const presenter = new RecordingPresenter();
    const notified = notifications(schedule);
    await expect(schedule.sendRequest(presenter)).resolves.toBeUndefined();
    expect(schedule.requestMsg).toBe('earlier');
    expect(presenter.shown).toEqual([]);
    expect(notified.count).toBe(0);
    expect(
      logs.lines.some((line) => line.startsWith('!! ALERT !! : FULL REQUEST ; ERROR : ')),
    ).toBe(true);
  });
});

describe('getEmail', () => {
  it("reads the account's address from the identity service", async () => {
    const account = await createAccount();
    const schedule = new Schedule(account.idToken);
    // The token is all that the schedule was given, so the address must come from the service's
    // reply.
    await schedule.getEmail();
    expect(schedule.email).toBe(account.email);
    expect(logs.lines).toEqual([`email ::::::: ${account.email}`]);
  });

  it('signed out, fails and keeps the address', async () => {
    const schedule = new Schedule(undefined);
    // The field is written after a successful reply, so an address that is already known survives
    // the failure, which is passed on to the caller.
    schedule.email = 'kept@korvel.test';
    await expect(schedule.getEmail()).rejects.toThrow();
    expect(schedule.email).toBe('kept@korvel.test');
  });
});
