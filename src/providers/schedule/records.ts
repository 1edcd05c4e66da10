import { config } from '../../config';
import {
  isJsonObject,
  isJsonText,
  jsonIntegerValue,
  type JsonObject,
  type JsonValue,
} from '../../lib/json';
import { textForm } from '../../lib/textForm';
import { EventModel, eventFieldNames } from '../../models/event';

// The database's event records and the request server's replies, read into the store's values.

/**
 * A team's image on the request server. The name goes in as received, except the characters
 * that would move the address elsewhere (another path, a query, an escape).
 */
export function teamImageAddress(team: JsonValue | undefined): string {
  const name = textForm(team).replace(/[/\\?#%]/g, (char) => encodeURIComponent(char));
  return `${config.requestServerBase}/img_cdn/teams/${name}.png`;
}

function objectMember(record: JsonObject, name: string, what: string): JsonObject {
  const member = record[name];
  if (!isJsonObject(member)) throw new TypeError(`${what}: "${name}" is not an object`);
  return member;
}

/** "main" and "generate": a JSON integer, or absent when the member is missing. */
function integerMember(record: JsonObject, name: string): number | undefined {
  const member = record[name];
  if (member === undefined || member === null) return undefined;
  const value = jsonIntegerValue(member);
  if (value === undefined) throw new TypeError(`The event's "${name}" is not an integer`);
  return value;
}

/** A reply member that must be a text; missing (or null) gives an absent value. */
export function optionalTextMember(reply: JsonObject, name: string): string | undefined {
  const member = reply[name];
  if (member === undefined || member === null) return undefined;
  if (!isJsonText(member)) throw new TypeError(`The reply's "${name}" is not a text`);
  return member;
}

export function replyObject(value: JsonValue, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`The ${what} reply is not a JSON object`);
  return value;
}

// The text fields of a Korvi event: the 22 event fields less the flag, the id and the integers.
const eventTextFields = eventFieldNames
  .slice(0, 22)
  .filter((name) => !['dead', 'id', 'main', 'generate'].includes(name));

/** The record of an event id that the database does not know. */
export function deadEvent(): EventModel {
  return new EventModel({
    dead: true,
    id: '0',
    main: 0,
    generate: 0,
    ...Object.fromEntries(eventTextFields.map((name) => [name, 'none'])),
  });
}

/** The teams, their logos and the kick-off, which the list and the event page both show. */
function tileFields(main: JsonObject) {
  return {
    team1: textForm(main.team1),
    team2: textForm(main.team2),
    team1logo: teamImageAddress(main.team1),
    team2logo: teamImageAddress(main.team2),
    day: textForm(main.day),
    month: textForm(main.month),
    year: textForm(main.year),
    hour: textForm(main.hour),
    minute: textForm(main.minute),
  };
}

/** An event of the list: the fields that its tile shows. */
export function readListEvent(id: string, value: JsonValue): EventModel {
  if (!isJsonObject(value)) throw new TypeError(`The event ${id} is not an object`);
  const main = objectMember(value, 'main_data', `The event ${id}`);
  const kor = objectMember(value, 'kor_data', `The event ${id}`);
  return new EventModel({
    id,
    ...tileFields(main),
    live: textForm(kor.live),
  });
}

/** The one event of the event page, with its channel switches. */
export function readEvent(id: string, value: JsonValue): EventModel {
  const record = replyObject(value, 'event');
  const main = objectMember(record, 'main_data', 'The event');
  const kor = objectMember(record, 'kor_data', 'The event');
  return new EventModel({
    dead: false,
    id,
    ...tileFields(main),
    team1Country: textForm(main.country1),
    team2Country: textForm(main.country2),
    league: textForm(main.league),
    referee: textForm(main.referee),
    venue: textForm(main.venue),
    live: textForm(kor.live),
    main: integerMember(kor, 'main'),
    generate: integerMember(kor, 'generate'),
    channel: textForm(kor.channel),
    softmessage: textForm(kor.soft_message),
    harshmessage: textForm(kor.harsh_message),
  });
}
