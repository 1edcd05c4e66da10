// The reply decoder against JSON.parse: a 2 MB fixtures-shaped reply and the stand-in's real
// 600-match day, samples of the two taken in turns.
import { bigFixturesDay, interleaved, KB, loadAppModule } from './lib.mjs';

/** A fixtures-shaped reply of about `bytes` bytes: matches with nested teams, goals and numbers. */
function syntheticReply(bytes) {
  // Counts the array's two brackets first, then each match's text and a comma. The loop stops at
  // the first match that reaches `bytes`, so the reply runs over by less than one match plus the
  // small `response` wrapper.
  const matches = [];
  let size = 2;
  for (let i = 0; size < bytes; i += 1) {
    // The remainders make values repeat at different periods: league ids run from 39 to 78 and
    // start again at the 41st match. The odds go from 1.5 to 3 in quarters, so both whole and
    // fractional numbers occur in the text.
    const match = {
      id: 1000000 + i,
      league: { id: 39 + (i % 40), name: `League ${i % 40}`, country: 'England', flag: 'EN' },
      teams: {
        home: { id: 10 + (i % 300), name: `Home Team ${i}`, logo: `/img_cdn/teams/home${i}.png` },
        away: { id: 20 + (i % 300), name: `Away Team ${i}`, logo: `/img_cdn/teams/away${i}.png` },
      },
      goals: { home: i % 4, away: i % 3 },
      status: ['NS', 'LIVE', 'HT', 'FT', 'POSTP'][i % 5],
      elapsed: i % 90,
      odds: 1.5 + (i % 7) / 4,
      rating: '7.0',
      kickoff: '2026-12-21T19:45:00+00:00',
      events: [
        { minute: 12, type: 'Goal', player: 'A. Player', assist: null, side: 'home' },
        { minute: 67.0, type: 'Card', detail: 'Yellow Card', player: 'B. Player', side: 'away' },
      ],
    };
    const text = JSON.stringify(match);
    size += text.length + 1;
    matches.push(match);
  }
  return JSON.stringify({ response: matches });
}

export async function run({ figure }) {
  const { decodeJson } = loadAppModule('src/lib/json.ts');
  const replies = [
    ['2 MB reply', syntheticReply(2 * KB * KB), { rounds: 15 }],
    ['600-match day', (await bigFixturesDay()).text, { warmups: 30, rounds: 60 }],
  ];
  for (const [name, text, runs] of replies) {
    // Both functions get the same text, so the ratio compares only the decoding. `runs` is spread
    // last and sets how many rounds this reply gets.
    const { times, ratios } = interleaved(
      { decodeJson: () => decodeJson(text), parse: () => JSON.parse(text) },
      { baseline: 'parse', ...runs },
    );
    figure(
      `${name} (${(text.length / KB).toFixed(0)} KB): decodeJson / JSON.parse`,
      ratios.decodeJson,
      {
        goal: 3,
        detail: `${times.decodeJson.toFixed(1)} ms against ${times.parse.toFixed(1)} ms`,
      },
    );
  }
}
