/*
 * Checks how notification switches and favourite teams become stored text and push topic calls.
 * The switch cases build states by folding taps through changeSwitch, the page's own rule, and
 * compare the calls between a loaded and a current state. The team cases do the same with an
 * initial and a selected list. The last group runs the first-run set-up against cleared
 * preferences and a cleared call record, since both outlive a single call.
 */
import { captureLogs } from '../../lib/log';
import { openPreferences } from '../../platform/preferences';
import { clearPreferences } from '../../../test/accounts';
import { clearTopicCalls, topicCalls } from '../../../test/stackHarness';
import { changeSwitch } from '../notificationsScreen';
import {
  EVENT_KINDS,
  FIRST_RUN_NOTIFICATIONS,
  FIRST_RUN_SWITCHES,
  decodeSwitches,
  encodeSwitches,
  favTeamsText,
  setUpFirstRunNotifications,
  switchTopicCalls,
  teamTopic,
  teamTopicCalls,
  type NotifSwitches,
  type SwitchKey,
} from '../topics';

const firstRun: NotifSwitches = { ...FIRST_RUN_SWITCHES };
/**
 * Turns "all" and the 13 kinds to one value and leaves "disable" at its first-run value.
 */
const everyKind = (value: boolean): NotifSwitches => {
  const switches = { ...firstRun, all: value };
  for (const kind of EVENT_KINDS) switches[kind] = value;
  return switches;
};
/**
 * Applies the changes from left to right, each to the result of the one before, so "all" affects
 * the later taps as it would on the page.
 */
const taps = (from: NotifSwitches, ...changes: [SwitchKey, boolean][]) =>
  changes.reduce((switches, [key, value]) => changeSwitch(switches, key, value), from);
/**
 * Shortens a call to a sign and a topic: a subscribe of "ucl" becomes "+ucl", and any other action
 * gets "-".
 */
const calls = (list: { action: string; topic: string }[]) =>
  list.map(({ action, topic }) => `${action === 'subscribe' ? '+' : '-'}${topic}`);

describe('the stored switches', () => {
  it('are written compactly in the stored order, the first-run value exactly', () => {
    // Compared as literal text, so a changed key order or an added space fails here even if the
    // JSON means the same.
    expect(FIRST_RUN_NOTIFICATIONS).toBe(
      '{"disable":false,"all":false,"featured":true,"ucl":true,"el":false,"epl":true,' +
        '"laliga":false,"seriea":false,"bundesliga":false,"ligue1":false,' +
        '"championship":false,"ufc":false,"boxing":false,"f1":false,"nba":false}',
    );
    expect(decodeSwitches(encodeSwitches(everyKind(true)))).toEqual(everyKind(true));
  });

  it.each([
    ['absent', null],
    ['not JSON', '{"disable":tru'],
    ['a list', '[true]'],
  ])('read as the first-run values when %s', (_name, text) => {
    expect(decodeSwitches(text)).toEqual(firstRun);
  });

  it('take the first-run value for a key that is missing or not a bool', () => {
    // The fallback works key by key: "yes" is no bool, so "featured" goes back to true, while the
    // valid "disable" and "nba" are kept.
    expect(decodeSwitches('{"disable":true,"featured":"yes","nba":true}')).toEqual({
      ...firstRun,
      disable: true,
      nba: true,
    });
  });
});

describe('the topic calls of a save of the switches', () => {
  // Each row holds the loaded state, the current state and the expected calls. Only the net
  // difference counts, so a kind ticked and unticked gives no call. "disable" works in reverse:
  // ticking it unsubscribes korvel_kor_push. Ticking "all" from the first-run state subscribes 10
  // of the 13 kinds, as featured, ucl and epl are already on. Calls follow the stored order, not
  // the order of the taps.
  it.each<[string, NotifSwitches, NotifSwitches, string[]]>([
    ['nothing changed', firstRun, firstRun, []],
    ['a kind ticked', firstRun, taps(firstRun, ['laliga', true]), ['+laliga']],
    ['a kind unticked', firstRun, taps(firstRun, ['featured', false]), ['-featured']],
    ['ticked then unticked', firstRun, taps(firstRun, ['nba', true], ['nba', false]), []],
    ['"disable" ticked', firstRun, taps(firstRun, ['disable', true]), ['-korvel_kor_push']],
    [
      '"disable" unticked',
      { ...firstRun, disable: true },
      { ...firstRun, disable: false },
      ['+korvel_kor_push'],
    ],
    [
      '"all" ticked: every kind that was off',
      firstRun,
      taps(firstRun, ['all', true]),
      EVENT_KINDS.filter((kind) => !firstRun[kind]).map((kind) => `+${kind}`),
    ],
    [
      '"all" unticked after it was saved: all 13 kinds',
      everyKind(true),
      taps(everyKind(true), ['all', false]),
      EVENT_KINDS.map((kind) => `-${kind}`),
    ],
    [
      'several keys: "disable" first, "el" right after "ucl"',
      firstRun,
      taps(firstRun, ['nba', true], ['el', true], ['disable', true], ['ucl', false]),
      ['-korvel_kor_push', '-ucl', '+el', '+nba'],
    ],
    ['"all" alone never reaches the push service', firstRun, { ...firstRun, all: true }, []],
  ])('%s', (_name, loaded, current, expected) => {
    // The current state is the first argument, the reverse of the column order in the table.
    expect(calls(switchTopicCalls(current, loaded))).toEqual(expected);
  });

  it('keeps the kind rows as they are while "all" is on, and lets "disable" change', () => {
    const allOn = taps(firstRun, ['all', true]);
    // Tapping a kind under "all" has no effect, so the state must come back equal.
    expect(taps(allOn, ['featured', false])).toEqual(allOn);
    expect(taps(allOn, ['disable', true])).toEqual({ ...allOn, disable: true });
  });
});

describe('team topics', () => {
  // Each space becomes one underscore, so two spaces give two; dots and accented letters stay.
  it.each([
    ['Brackenford United', 'Brackenford_United'],
    ['Old  Mill Grizzlies', 'Old__Mill_Grizzlies'],
    ['1. FC Nordmark', '1._FC_Nordmark'],
    ['Atlético Montesol', 'Atlético_Montesol'],
  ])('%s has the topic %s', (name, topic) => {
    expect(teamTopic(name)).toBe(topic);
  });

  it('are stored joined by "," without any "[" or "]"', () => {
    // Brackets inside a name are dropped as well: "[C]" is stored as "C".
    expect(favTeamsText(['A_B', '[C]', 'D'])).toBe('A_B,C,D');
  });

  // Removals come first, in the order of the initial list, then additions in the order ticked.
  // From A, B to C, B this gives -A and then +C; B is in both lists and causes no call.
  it.each<[string, string[], string[], string[]]>([
    ['nothing stored, nothing ticked', [], [], []],
    ['saved without a change', ['A', 'B'], ['A', 'B'], []],
    ['added in the order ticked', ['A'], ['A', 'C', 'B'], ['+C', '+B']],
    ['removed', ['A', 'B'], ['B'], ['-A']],
    ['every unsubscribe before the first subscribe', ['A', 'B'], ['C', 'B'], ['-A', '+C']],
    ['everything removed', ['A', 'B'], [], ['-A', '-B']],
  ])('%s', (_name, initial, selected, expected) => {
    expect(calls(teamTopicCalls(initial, selected))).toEqual(expected);
  });
});

describe('the first-run push set-up', () => {
  beforeEach(async () => {
    await clearPreferences();
    clearTopicCalls();
  });

  it('stores the switches and subscribes the five first-run topics once per installation', async () => {
    const logs = captureLogs();
    const prefs = await openPreferences();
    expect(setUpFirstRunNotifications(prefs)).toBe(true);
    // The second run finds the set-up done and returns false. The exact list of five calls below
    // shows that it subscribed nothing again.
    expect(setUpFirstRunNotifications(prefs)).toBe(false);
    logs.restore();

    expect(prefs.getBool('isNotifSet')).toBe(true);
    expect(prefs.getString('deviceNotifData')).toBe(FIRST_RUN_NOTIFICATIONS);
    expect(topicCalls()).toEqual(
      ['korvel_android', 'korvel_kor_push', 'featured', 'ucl', 'epl'].map((topic) => [
        'subscribe',
        topic,
      ]),
    );
  });
});
