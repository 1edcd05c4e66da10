/*
 * Checks the event tile and two small layout widgets by rendering them and reading texts,
 * flattened styles and image addresses. A builder supplies a complete event, and a test overrides
 * just the fields it is about. The date rules are tested twice: directly through notTodayOf with a
 * given moment, and through the rendered tile with the clock fixed at noon UTC on 24 May 2025, the
 * builder's default day.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { config } from '../../config';
import { EventModel } from '../../models/event';
import { DetailsRow, TitleContainer, type LayoutConstraints } from '../customWidgets';
import { Game, notTodayOf } from '../game';

/**
 * Only the width varies between cases; the height is left unbounded.
 */
const constraints = (maxWidth: number): LayoutConstraints => ({
  minWidth: 0,
  maxWidth,
  minHeight: 0,
  maxHeight: Number.POSITIVE_INFINITY,
});

/**
 * Styles may be nested arrays, so they are merged into one object before a single property is
 * read.
 */
const styleOf = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style);

/**
 * The spread comes last, so a test's fields win over the defaults. Fields are texts, as the tile
 * receives them, and the countries are left out, which the flag tests rely on.
 */
const event = (fields: ConstructorParameters<typeof EventModel>[0]) =>
  new EventModel({
    team1: 'Northbridge',
    team2: 'Eastvale',
    team1logo: 'http://127.0.0.1:1/img_cdn/teams/Northbridge.png',
    team2logo: 'http://127.0.0.1:1/img_cdn/teams/Eastvale.png',
    day: '24',
    month: '5',
    year: '2025',
    hour: '20',
    minute: '00',
    live: '0',
    ...fields,
  });

describe('DetailsRow', () => {
  // The label column and icon take a fixed 163, so 400 leaves 237. Both rows must agree or the
  // values would not line up below each other.
  it('makes the value cell the width less 163, the same for every row of one width', () => {
    render(
      <>
        <DetailsRow
          constraints={constraints(400)}
          label="Venue"
          value="North Park"
          icon={<Text>i</Text>}
        />
        <DetailsRow
          constraints={constraints(400)}
          label="Referee"
          value="null"
          icon={<Text>i</Text>}
        />
      </>,
    );
    const cells = screen.getAllByTestId('details-value');
    expect(cells.map((cell) => styleOf(cell).width)).toEqual([237, 237]);
    // The row does not test its texts.
    expect(screen.getByText('null')).toBeTruthy();
  });
});

describe('TitleContainer', () => {
  // A font size of 40 is taller than the container, which shows that the child cannot stretch it.
  it('keeps its height of 35 whatever its child is', () => {
    render(<TitleContainer child={<Text style={{ fontSize: 40 }}>Premier League</Text>} />);
    expect(styleOf(screen.getByTestId('title-container')).height).toBe(35);
  });
});

describe('the today test', () => {
  afterEach(() => jest.useRealTimers());

  // The result is a number, not a boolean: 0 for today and 1 for any other day. Parts are compared
  // as numbers, so "05" equals 5, while "null" matches no date and gives 1.
  it.each([
    ['the same UTC date is today', { day: '24', month: '5', year: '2025' }, 0],
    ['a part with a leading zero is the same number', { day: '24', month: '05', year: '2025' }, 0],
    ['another day is not today', { day: '25', month: '5', year: '2025' }, 1],
    ['another year is not today', { day: '24', month: '5', year: '2024' }, 1],
    ['a part that is not a number is not today', { day: 'null', month: '5', year: '2025' }, 1],
  ])('%s', (_name, parts, expected) => {
    expect(notTodayOf(event(parts), new Date('2025-05-24T22:30:00Z'))).toBe(expected);
  });

  it('uses the UTC date, not the local one', () => {
    // 00:30 on 25 May two hours ahead of UTC is still 24 May in UTC.
    const now = new Date('2025-05-24T22:30:00Z');
    expect(notTodayOf(event({ day: '24' }), now)).toBe(0);
    expect(notTodayOf(event({ day: '25' }), now)).toBe(1);
  });
});

describe('Game', () => {
  beforeEach(() => {
    // The tile reads the clock itself, so the date is fixed here; otherwise TODAY would depend on
    // the day the tests run.
    jest.useFakeTimers({ now: new Date('2025-05-24T12:00:00Z'), doNotFake: ['nextTick'] });
  });
  afterEach(() => jest.useRealTimers());

  // The event's day is 1, not the fixed 24, yet LIVE takes the place of the date. The time is not
  // padded either: hour 9 and minute 5 read "9:5".
  it('shows a live event in red with LIVE and the time as it stands', () => {
    render(<Game event={event({ live: '1', day: '1', hour: '9', minute: '5' })} isLarge={false} />);
    expect(screen.getByText('LIVE — ')).toBeTruthy();
    expect(styleOf(screen.getByText('9:5 UTC')).color).toBe('#F44336');
    expect(styleOf(screen.getByText('Northbridge')).color).toBe('rgb(80, 80, 80)');
  });

  // Only the text "1" makes an event live; "yes" is a non-empty text and would pass a plain truth
  // test. The default day then shows as TODAY, and the team names take the lighter grey.
  it.each(['0', 'null', 'yes'])('is not live with live "%s"', (live) => {
    render(<Game event={event({ live })} isLarge={false} />);
    expect(screen.queryByText('LIVE — ')).toBeNull();
    expect(screen.getByText('TODAY')).toBeTruthy();
    expect(screen.getByText('20:00 UTC')).toBeTruthy();
    expect(styleOf(screen.getByText('Eastvale')).color).toBe('rgb(140, 140, 140)');
  });

  it('shows another day as it stands, leading zeros kept', () => {
    render(<Game event={event({ day: '25', month: '05' })} isLarge={false} />);
    expect(screen.getByText('25/05')).toBeTruthy();
  });

  // Only team 1 has a country here, so the large tile must ask for EN.png and, for team 2,
  // null.png.
  it('asks for flags only in the large tile, "null.png" for a missing country', () => {
    const { UNSAFE_root: small } = render(
      <Game event={event({ team1Country: 'EN' })} isLarge={false} />,
    );
    const imageUris = (root: ReactTestInstance) =>
      root
        .findAll(
          (node) => typeof node.props.source === 'object' && node.props.source?.uri !== undefined,
        )
        .map((node) => node.props.source.uri as string);
    expect(imageUris(small).some((uri) => uri.includes('/img_cdn/countries/'))).toBe(false);

    const { UNSAFE_root: large } = render(<Game event={event({ team1Country: 'EN' })} isLarge />);
    const flags = imageUris(large).filter((uri) => uri.includes('/img_cdn/countries/'));
    // The same source appears on a component and on the nodes it renders, so repeats are dropped.
    // A Set keeps first-seen order, which puts team 1's flag first.
    expect([...new Set(flags)]).toEqual([
      `${config.requestServerBase}/img_cdn/countries/EN.png`,
      `${config.requestServerBase}/img_cdn/countries/null.png`,
    ]);
  });

  // The slash must be encoded: "../admin" becomes "..%2Fadmin", which stays one file name under
  // countries. Unencoded, the address would lead out of that folder.
  it('keeps a country text inside its one path segment', () => {
    const { UNSAFE_root } = render(<Game event={event({ team1Country: '../admin' })} isLarge />);
    const uris = UNSAFE_root.findAll(
      (node: ReactTestInstance) => node.props.source?.uri !== undefined,
    ).map((node: ReactTestInstance) => node.props.source.uri as string);
    expect(uris).toContain(`${config.requestServerBase}/img_cdn/countries/..%2Fadmin.png`);
  });

  it('sizes the middle box by the tile width less 162', () => {
    render(<Game event={event({})} isLarge />);
    const middle = screen.getByTestId('teams-and-date');
    // Until measured, the window's width (750 in the test renderer) stands in.
    expect(styleOf(middle).width).toBe(750 - 162);
    expect(styleOf(middle).height).toBe(90);
  });
});
