// The Korvi events of the demo: two live events that began earlier today (UTC) and three
// upcoming ones, with external links, dated from the moment `npm start` loads them.

const HOUR = 3_600_000;
const QUARTER = HOUR / 4;

/**
 * Splits a time into UTC fields, so the result does not depend on the machine's time zone. Day,
 * month and year are numbers, hour and minute texts, and only the minute is padded: 09:05 on 5
 * March gives day 5, month 3, hour "9", minute "05".
 */
function when(ms) {
  const date = new Date(ms);
  return {
    day: date.getUTCDate(),
    month: date.getUTCMonth() + 1,
    year: date.getUTCFullYear(),
    hour: String(date.getUTCHours()),
    minute: String(date.getUTCMinutes()).padStart(2, '0'),
  };
}

/**
 * The defaults are spread first, so a message given in `korData` replaces its 'none' and the other
 * one stays.
 */
function event(mainData, korData) {
  return {
    main_data: mainData,
    kor_data: { soft_message: 'none', harsh_message: 'none', ...korData },
  };
}

/** The demo's database update (paths and values) for the moment `nowMs`. */
export function demoEvents(nowMs = Date.now()) {
  // Epoch milliseconds count whole UTC days, so the remainder is the time since midnight. It is
  // the lower bound for the live start: at 00:20, 45 minutes back is 23:35 yesterday, so 00:00 is
  // taken; at 10:07 it is 09:22, rounded down to 09:15.
  const startOfDay = nowMs - (nowMs % (24 * HOUR));
  // Live events started within today, so that their date is today's.
  const liveStart = Math.max(startOfDay, Math.floor((nowMs - 45 * 60_000) / QUARTER) * QUARTER);
  // Rounding up keeps the start at least three hours ahead: 10:07 gives 13:07, then 13:15.
  const soon = Math.ceil((nowMs + 3 * HOUR) / QUARTER) * QUARTER;
  // Spread into `main_data`, this also sets the referee; events with another referee write both
  // fields out.
  const venue = (name) => ({ venue: name, referee: 'Anna Keller' });
  return {
    'events/101': {
      ev01: event(
        {
          team1: 'Korvel Lions',
          team2: 'Harbor City',
          ...when(liveStart),
          country1: 'EN',
          country2: 'ES',
          league: 'Korvel Premier League',
          ...venue('Lions Park'),
        },
        {
          live: 1,
          main: 1,
          generate: 1,
          channel: 'korvi1',
          soft_message: 'Enjoy the match! GENERATE LINK gives you a link for another device.',
        },
      ),
      ev02: event(
        {
          team1: 'Northbridge',
          team2: 'Valmont Rovers',
          ...when(liveStart),
          country1: 'DE',
          country2: 'FR',
          league: 'Korvel Cup',
          referee: 'Marco Bellini',
          venue: 'Northbridge Arena',
        },
        { live: '1', main: 1, generate: 0, channel: 'korvi2' },
      ),
      ev03: event(
        {
          team1: 'Eastport United',
          team2: 'Silverton',
          ...when(soon),
          country1: 'IT',
          country2: 'EN',
          league: 'Korvel Premier League',
          ...venue('Eastport Ground'),
        },
        { live: 0, main: 0, generate: 0, channel: 'korvi3' },
      ),
      ev04: event(
        {
          team1: 'Real Costa',
          team2: 'Atletico Norte',
          ...when(soon + 24 * HOUR),
          country1: 'ES',
          country2: 'ES',
          league: 'Korvel Cup',
          referee: 'Luis Ortega',
          venue: 'Estadio del Mar',
        },
        { live: 0, main: 0, generate: 0, channel: 'korvi1' },
      ),
      ev05: event(
        {
          team1: 'Korvel Stars',
          team2: 'World Eleven',
          ...when(soon + 3 * 24 * HOUR),
          country1: 'INT',
          country2: 'EU',
          league: 'Korvel Friendlies',
          referee: 'Sam Okafor',
          venue: 'Korvel Dome',
        },
        {
          live: 0,
          main: 0,
          generate: 0,
          channel: 'korvi2',
          harsh_message: 'This event is not available in your region.',
        },
      ),
    },
    'events/external': {
      ev01: {
        link1: { status: 1, url: 'https://example.org/korvi/lions-harbor' },
        link2: { status: 0, url: 'https://example.org/korvi/withdrawn' },
        link3: { status: 1, url: 'https://example.net/watch/ev01' },
      },
      ev02: {
        link1: { status: 1, url: 'https://example.org/korvi/northbridge-valmont' },
      },
    },
  };
}

/**
 * This is the function, not its result, so each call without an argument dates the events anew.
 * The two paths it returns are siblings, so readPatch accepts them in one update, but adminUpdate
 * takes JSON text and the object must be serialised first.
 */
export const demoData = demoEvents;
