// Decoding the stand-in's 600-match day into the scores store, against JSON.parse.
import { bigFixturesDay, interleaved, KB, loadAppModule } from './lib.mjs';

export async function run({ figure }) {
  const { ApiFixtures, readFixturesReply } = loadAppModule('src/providers/apifixtures.ts');
  const { decodeJson } = loadAppModule('src/lib/json.ts');
  const { text, leagues } = await bigFixturesDay();
  const store = new ApiFixtures();
  const load = () => {
    const day = readFixturesReply(decodeJson(text));
    store.fixtures = day.fixtures;
    store.leaguesNames = day.leaguesNames;
    store.leagueFlags = day.leagueFlags;
  };
  load();
  const matches = Object.values(store.fixtures).flat().length;
  if (matches !== 600 || store.leaguesNames.length !== leagues) {
    throw new Error(`the day holds ${matches} matches in ${store.leaguesNames.length} leagues`);
  }
  // A small reply times in a few ms: more rounds keep the median steady.
  const { times, ratios } = interleaved(
    { load, parse: () => JSON.parse(text) },
    { baseline: 'parse', warmups: 30, rounds: 60 },
  );
  figure(
    `600 matches in ${leagues} leagues (${(text.length / KB).toFixed(0)} KB): decode and store / JSON.parse`,
    ratios.load,
    {
      goal: 3,
      detail: `${times.load.toFixed(1)} ms against ${times.parse.toFixed(1)} ms`,
    },
  );
}
