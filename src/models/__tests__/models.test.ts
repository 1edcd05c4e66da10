/*
 * Pins down the plain data classes: the names and order of an event record's fields, that a field
 * not given leaves no key behind, the value order of goals and bookings, and that an error reads
 * as its bare message. The cases build their objects directly and share no state, so they can run
 * in any order.
 */
import { formatLogLine } from '../../lib/log';
import { EventModel, eventFieldNames } from '../event';
import { CardsModel, GoalsModel } from '../goals';
import { HttpException } from '../http_exception';

describe('EventModel', () => {
  it('has 64 distinct fields in order, from dead to freeKicks2', () => {
    expect(eventFieldNames).toHaveLength(64);
    // A Set drops repeats, so a name listed twice shrinks it even when the length still reads 64.
    expect(new Set(eventFieldNames).size).toBe(64);
    expect(eventFieldNames.slice(0, 3)).toEqual(['dead', 'id', 'team1']);
    // Indexes 42 to 49 cover the spot where the naming flips: the P stands before the side number
    // in accuratePassesP1 but after it in dangerousAttacks1P.
    expect(eventFieldNames.slice(42, 50)).toEqual([
      'accuratePassesP1',
      'accuratePassesP2',
      'totalAttacks1',
      'totalAttacks2',
      'dangerousAttacks1',
      'dangerousAttacks2',
      'dangerousAttacks1P',
      'dangerousAttacks2P',
    ]);
    expect(eventFieldNames.at(-1)).toBe('freeKicks2');
  });

  it('built with nothing has every field absent', () => {
    const event = new EventModel();
    expect(Object.keys(event)).toEqual([]);
    for (const name of eventFieldNames) expect(name in event).toBe(false);
  });

  it('holds only what it was given, "null" texts and false flags included', () => {
    expect(Object.entries(new EventModel({ id: '42' }))).toEqual([['id', '42']]);
    const listed = new EventModel({ id: 'k', referee: 'null', main: 0, dead: false });
    // The constructor walks eventFieldNames, so `dead` comes first although it was given last. It
    // skips only undefined, which is why 0 and false survive.
    expect(Object.entries(listed)).toEqual([
      ['dead', false],
      ['id', 'k'],
      ['referee', 'null'],
      ['main', 0],
    ]);
    expect('generate' in listed).toBe(false);
  });
});

describe('GoalsModel and CardsModel', () => {
  it('keep their four values in order', () => {
    expect(Object.values(new GoalsModel('local', 'Scorer', 'Assister', "45+2'"))).toEqual([
      'local',
      'Scorer',
      'Assister',
      "45+2'",
    ]);
    expect(Object.values(new CardsModel('red', 'visitor', 'Player', '12'))).toEqual([
      'red',
      'visitor',
      'Player',
      '12',
    ]);
  });
});

describe('HttpException', () => {
  it.each(['EMAIL_EXISTS', 'WEAK_PASSWORD : Password should be at least 6 characters', ''])(
    'reads %j as its text form, with no prefix',
    (message) => {
      const error = new HttpException(message);
      // Error's own toString would give "HttpException: EMAIL_EXISTS", and the bare class name for
      // the empty message.
      expect(String(error)).toBe(message);
      expect(`${error}`).toBe(message);
      expect(formatLogLine('Exception Error : ', error)).toBe(`Exception Error : ${message}`);
      expect(error).toBeInstanceOf(Error);
      expect(error.message).toBe(message);
    },
  );
});
