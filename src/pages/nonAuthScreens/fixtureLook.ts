import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';

import { formatPattern } from '../../lib/dates';
import type { JsonValue } from '../../lib/json';
import { textForm } from '../../lib/textForm';
import type { Fixture } from '../../providers/apifixtures';

// How a match looks by its status, on the fixture card and in the match page's header.

export const lookColours = {
  red: '#F44336',
  liveBackground: '#DCDCDC',
  background: '#EBEBEB',
  closedName: '#B4B4B4',
  otherName: '#646464',
  scoreGrey: '#808080',
  scoreDark: 'rgba(0, 0, 0, 0.87)',
  postponed: '#969696',
  addedTime: '#323232',
  finishedTime: '#969696',
  finishedLocal: '#C8C8C8',
  kickOffTime: '#646464',
  kickOffLocal: '#969696',
} as const;

/** One run of the middle box's line. */
export interface TextPart {
  text: string;
  color: string;
  size: number;
  bold: boolean;
}

export interface MatchLook {
  background: string;
  nameBox: string;
  localName: string;
  visitorName: string;
  localScore: { text: string; color: string };
  visitorScore: { text: string; color: string };
  middle: TextPart[];
}

/** The match state that the middle box and the colours follow. */
export interface MatchState {
  status: string;
  minute: string;
  addedTime: string;
  extraMinute: string;
  kickOff: string;
}

const isLive = (status: string) => status === 'LIVE' || status === 'HT';

/** A name whose text is "null" shows "--". */
export function teamName(value: JsonValue | undefined): string {
  const text = textForm(value);
  return text === 'null' ? '--' : text;
}

const numberLexeme = /^-?\d+(\.\d+)?$/;

function scoreNumber(value: JsonValue | undefined): number | undefined {
  const text = textForm(value).trim();
  return numberLexeme.test(text) ? Number(text) : undefined;
}

/**
 * Score colours: red while live; otherwise a side's score is dark only when it is greater than
 * the other side's. A score that is missing or not a number leaves both grey.
 */
export function scoreColours(
  status: string,
  local: JsonValue | undefined,
  visitor: JsonValue | undefined,
): [string, string] {
  if (isLive(status)) return [lookColours.red, lookColours.red];
  const home = scoreNumber(local);
  const away = scoreNumber(visitor);
  if (home === undefined || away === undefined)
    return [lookColours.scoreGrey, lookColours.scoreGrey];
  return [
    home > away ? lookColours.scoreDark : lookColours.scoreGrey,
    away > home ? lookColours.scoreDark : lookColours.scoreGrey,
  ];
}

/** "yyyy-MM-dd HH:mm" written "MM-dd HH:mm"; undefined when the text does not follow the pattern. */
export function kickOffText(text: string): string | undefined {
  if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(text)) return undefined;
  const date = parse(text, 'yyyy-MM-dd HH:mm', new Date(2000, 0, 1));
  return isValid(date) ? formatPattern(date, 'MM-dd HH:mm') : undefined;
}

const part = (text: string, color: string, bold = false, size = 12): TextPart => ({
  text,
  color,
  size,
  bold,
});

/** The middle box between the scores, by the first rule that matches the status. */
export function middleParts(state: MatchState): TextPart[] {
  const { status } = state;
  if (status === 'POSTP') return [part('POSTPONED', lookColours.postponed, false, 11)];
  if (status === 'LIVE') {
    const parts = [part(`${state.minute}'`, lookColours.red, true)];
    if (state.addedTime !== 'null') parts.push(part(` +${state.addedTime}`, lookColours.addedTime));
    if (state.extraMinute !== 'null') {
      parts.push(part(` - ${state.extraMinute}'`, lookColours.red, true));
    }
    return parts;
  }
  if (status === 'HT') return [part('HALF TIME', lookColours.red, true)];
  const finished = status === 'FT';
  const timeColour = finished ? lookColours.finishedTime : lookColours.kickOffTime;
  const kickOff = kickOffText(state.kickOff);
  // Without a readable kick-off there is no local time to name.
  if (kickOff === undefined) return [part('--', timeColour)];
  return [
    part(kickOff, timeColour),
    part(' LOCAL', finished ? lookColours.finishedLocal : lookColours.kickOffLocal),
  ];
}

function nameBoxOf(status: string, greyed: readonly string[]): string {
  if (isLive(status)) return lookColours.red;
  return greyed.includes(status) ? lookColours.closedName : lookColours.otherName;
}

function lookOf(
  fixture: Fixture,
  state: MatchState,
  greyedNames: readonly string[],
  hiddenScores: readonly string[],
): MatchLook {
  const [localColour, visitorColour] = scoreColours(
    state.status,
    fixture.localteam_score,
    fixture.visitorteam_score,
  );
  const hide = hiddenScores.includes(state.status);
  return {
    background: isLive(state.status) ? lookColours.liveBackground : lookColours.background,
    nameBox: nameBoxOf(state.status, greyedNames),
    localName: teamName(fixture.localteam),
    visitorName: teamName(fixture.visitorteam),
    localScore: { text: hide ? '-' : textForm(fixture.localteam_score), color: localColour },
    visitorScore: { text: hide ? '-' : textForm(fixture.visitorteam_score), color: visitorColour },
    middle: middleParts(state),
  };
}

/** The fixture card: everything from the record; finished and postponed matches are greyed. */
export function fixtureCardLook(fixture: Fixture): MatchLook {
  const state: MatchState = {
    status: textForm(fixture.time_status),
    minute: textForm(fixture.time_minute),
    addedTime: textForm(fixture.time_added_time),
    extraMinute: textForm(fixture.time_extra_minute),
    kickOff: textForm(fixture.actual_date_time),
  };
  return lookOf(fixture, state, ['FT', 'POSTP'], ['NS', 'POSTP']);
}

/**
 * The match page's header: names and scores from the tapped record, the state from the last
 * details load; only a finished match greys its names and only one not started hides its scores.
 */
export function matchHeaderLook(fixture: Fixture, state: MatchState): MatchLook {
  return lookOf(fixture, state, ['FT'], ['NS']);
}
