/*
 * Checks, without rendering anything, how a fixture becomes the texts and colours of its card and
 * of the match page's header. fixture() builds a record from defaults plus a few changed fields,
 * and fixtureCardLook works from that record alone. matchHeaderLook also takes a MatchState, built
 * by state(): status, minutes and kick-off come from there, while names and scores still come from
 * the record. Many cases give the two inputs different values to show which one is used.
 */
import { decodeJson, type JsonObject } from '../../../lib/json';
import {
  fixtureCardLook,
  lookColours as c,
  matchHeaderLook,
  type MatchLook,
  type MatchState,
} from '../fixtureLook';

/** A record as the store holds it: decoded from JSON text, numbers lossless. */
const fixture = (fields: object): JsonObject =>
  decodeJson(
    JSON.stringify({
      localteam: 'Redcastle Albion',
      visitorteam: 'Brackenford United',
      localteam_score: 0,
      visitorteam_score: 0,
      time_status: 'NS',
      time_minute: null,
      time_added_time: null,
      time_extra_minute: null,
      actual_date_time: '2026-12-20 19:45',
      ...fields,
    }),
  ) as JsonObject;

/**
 * The middle is a list of separately styled parts; joining them lets a test compare the wording
 * without the styling.
 */
const middleText = (look: MatchLook) => look.middle.map((part) => part.text).join('');
/**
 * The local side is always first, so the expected pairs read as home, then away.
 */
const scores = (look: MatchLook) => [look.localScore, look.visitorScore];

describe('the fixture card by status', () => {
  // Each row gives the fields laid over a not-started 0-0 record, then the look expected. The
  // kick-off '2026-12-20 19:45' loses its year and becomes '12-20 19:45 LOCAL'. At half time the
  // minute 45 is set but not shown, and the postponed row's score of 2 is replaced by '-'.
  it.each([
    [
      'not started: no scores, dark grey names, the kick-off with LOCAL',
      { time_status: 'NS' },
      {
        nameBox: c.otherName,
        scores: ['-', '-'],
        middle: '12-20 19:45 LOCAL',
        background: c.background,
      },
    ],
    [
      'live at 90 with 3 added minutes',
      { time_status: 'LIVE', time_minute: 90, time_added_time: 3, localteam_score: 1 },
      { nameBox: c.red, scores: ['1', '0'], middle: "90' +3", background: c.liveBackground },
    ],
    [
      'live in extra time',
      { time_status: 'LIVE', time_minute: 90, time_added_time: 3, time_extra_minute: 105 },
      { nameBox: c.red, scores: ['0', '0'], middle: "90' +3 - 105'", background: c.liveBackground },
    ],
    [
      'live with neither added time nor extra minute',
      { time_status: 'LIVE', time_minute: 12 },
      { nameBox: c.red, scores: ['0', '0'], middle: "12'", background: c.liveBackground },
    ],
    [
      'half time',
      { time_status: 'HT', time_minute: 45, visitorteam_score: 2 },
      { nameBox: c.red, scores: ['0', '2'], middle: 'HALF TIME', background: c.liveBackground },
    ],
    [
      'finished: grey names, the kick-off greyed',
      { time_status: 'FT', localteam_score: 2, visitorteam_score: 1 },
      {
        nameBox: c.closedName,
        scores: ['2', '1'],
        middle: '12-20 19:45 LOCAL',
        background: c.background,
      },
    ],
    [
      'postponed: no scores, grey names',
      { time_status: 'POSTP', localteam_score: 2 },
      { nameBox: c.closedName, scores: ['-', '-'], middle: 'POSTPONED', background: c.background },
    ],
    [
      'a status outside the five codes: like not started, but with its scores',
      { time_status: 'AET', localteam_score: 3, visitorteam_score: 2 },
      {
        nameBox: c.otherName,
        scores: ['3', '2'],
        middle: '12-20 19:45 LOCAL',
        background: c.background,
      },
    ],
  ])('%s', (_name, fields, expected) => {
    const look = fixtureCardLook(fixture(fields));
    expect({
      nameBox: look.nameBox,
      scores: scores(look).map((score) => score.text),
      middle: middleText(look),
      background: look.background,
    }).toEqual(expected);
  });

  // Colours come from comparing the two scores, separately from the texts. For 'NS' with 1-0 both
  // texts are '-', yet the first is dark and the second grey. With 'x' against 0 neither side
  // leads, so both are grey as in a draw. A live match skips the comparison.
  it.each([
    ['2-1: only the leader dark', 'FT', 2, 1, [c.scoreDark, c.scoreGrey]],
    ['1-2: only the leader dark', 'FT', 1, 2, [c.scoreGrey, c.scoreDark]],
    ['a draw greys both', 'FT', 1, 1, [c.scoreGrey, c.scoreGrey]],
    ['live scores are red whatever they are', 'LIVE', 2, 0, [c.red, c.red]],
    ['the colours follow the numbers behind "-" too', 'NS', 1, 0, [c.scoreDark, c.scoreGrey]],
    ['a score that is not a number greys both', 'FT', 'x', 0, [c.scoreGrey, c.scoreGrey]],
  ])('score colours: %s', (_name, status, home, away, colours) => {
    const look = fixtureCardLook(
      fixture({ time_status: status, localteam_score: home, visitorteam_score: away }),
    );
    expect(scores(look).map((score) => score.color)).toEqual(colours);
  });

  it('colours the finished kick-off grey and LOCAL light grey, others darker', () => {
    // Without a running match the middle has two parts, the time and the word LOCAL, each with its
    // own colour.
    const finished = fixtureCardLook(fixture({ time_status: 'FT' })).middle;
    const notStarted = fixtureCardLook(fixture({ time_status: 'NS' })).middle;
    expect(finished.map((part) => part.color)).toEqual([c.finishedTime, c.finishedLocal]);
    expect(notStarted.map((part) => part.color)).toEqual([c.kickOffTime, c.kickOffLocal]);
  });

  it('styles the live parts: minute and extra red and bold, the added time dark grey', () => {
    const parts = fixtureCardLook(
      fixture({ time_status: 'LIVE', time_minute: 90, time_added_time: 3, time_extra_minute: 105 }),
    ).middle;
    // Added time is the one part that is neither red nor bold; all three share size 12.
    expect(parts.map(({ color, bold, size }) => [color, bold, size])).toEqual([
      [c.red, true, 12],
      [c.addedTime, false, 12],
      [c.red, true, 12],
    ]);
  });

  it('shows "--" for a missing name and for an unreadable kick-off', () => {
    // The day-first date does not fit the year-month-day form with a time that the other records
    // use, so no kick-off can be read from it.
    const record = fixture({ actual_date_time: '20/12/2026' });
    // Deleting the key makes the name truly absent, which is a different case from a null value.
    delete record.visitorteam;
    const look = fixtureCardLook(record);
    expect([look.localName, look.visitorName]).toEqual(['Redcastle Albion', '--']);
    expect(middleText(look)).toBe('--');
  });
});

describe('the match header', () => {
  // Unlike the record, whose empty fields are real nulls, this state holds only strings and marks
  // an absent value with the text 'null'. The look has to treat that text as nothing: minute '67'
  // with addedTime 'null' gives just "67'".
  const state = (fields: Partial<MatchState>): MatchState => ({
    status: 'NS',
    minute: 'null',
    addedTime: 'null',
    extraMinute: 'null',
    kickOff: '2026-12-20 19:45',
    ...fields,
  });

  it('takes the state from the details load and the scores from the tapped record', () => {
    const record = fixture({ time_status: 'LIVE', time_minute: 30, localteam_score: 1 });
    // The minutes differ on purpose: 30 in the record, 67 in the state. Seeing "67'" proves that
    // the record's minute is ignored, while 1-0 can only be the record's.
    const look = matchHeaderLook(record, state({ status: 'LIVE', minute: '67' }));
    expect(middleText(look)).toBe("67'");
    expect(scores(look).map((score) => score.text)).toEqual(['1', '0']);
  });

  it('shows a postponed match with its scores and dark grey names, unlike the card', () => {
    const record = fixture({ time_status: 'POSTP', localteam_score: 1 });
    // For the same status the card shows '-' twice and uses closedName, so the two looks cannot
    // share one rule for 'POSTP'.
    const look = matchHeaderLook(record, state({ status: 'POSTP' }));
    expect(scores(look).map((score) => score.text)).toEqual(['1', '0']);
    expect(look.nameBox).toBe(c.otherName);
    expect(middleText(look)).toBe('POSTPONED');
  });

  it.each([
    ['NS', ['-', '-'], c.otherName],
    ['FT', ['2', '1'], c.closedName],
    ['HT', ['2', '1'], c.red],
  ])('status %s: scores %j, names %s', (status, texts, nameBox) => {
    // The record keeps its default status 'NS', so the finished and half-time looks can only come
    // from the state. The same 2-1 is hidden or shown by the state's status alone.
    const record = fixture({ localteam_score: 2, visitorteam_score: 1 });
    const look = matchHeaderLook(record, state({ status }));
    expect(scores(look).map((score) => score.text)).toEqual(texts);
    expect(look.nameBox).toBe(nameBox);
  });

  it('has no kick-off to show after an empty details reply', () => {
    // This record does have a readable kick-off. The header still shows '--', so it does not fall
    // back on the record when the state has none.
    const look = matchHeaderLook(fixture({}), state({ status: 'null', kickOff: 'null' }));
    expect(middleText(look)).toBe('--');
  });
});
