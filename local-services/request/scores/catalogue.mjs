// The invented football world of the demo data: competitions, clubs, players and TV stations.
// Every name here is made up.
import { hashText, randomFrom } from './random.mjs';

/**
 * Gives league clubs the same shape as the NBA entries below, which add a sport, so that a team
 * list can be read through `name` whichever league it is for.
 */
const club = (name) => ({ name });

// The six competitions with league tables, and the clubs of their team lists.
export const DOMESTIC = {
  'Premier League': {
    key: 'PREMIER LEAGUE',
    country: 'EN',
    style: 'en',
    teams: [
      'Brackenford United',
      'Caldermoor City',
      'Eastwyke Rovers',
      'Fenwold Athletic',
      'Greyhaven Town',
      'Hollowmere Vale',
      'Kingsbrook Albion',
      'Larkspur Wanderers',
      'Marlowe Forest',
      'Northcliffe United',
      'Quarrydale Rangers',
      'Ravensholt FC',
      'Saltmarsh Athletic',
      'Thistlecombe Town',
      'Wexmoor Rovers',
      'Whitlowe Park',
      'Yarrowby United',
      'Ashgrove Harriers',
      'Dunmere City',
      'Redcastle Albion',
    ].map(club),
  },
  'La Liga': {
    key: 'LA LIGA',
    country: 'ES',
    style: 'es',
    teams: [
      'Real Costaverde',
      'Atlético Montesol',
      'CD Valdemora',
      'Deportivo Alcarán',
      'UD Sierra Brava',
      'Racing Puertomar',
      'CF Riomayor',
      'SD Peñaclara',
      'Sporting Arenal',
      'Real Olivar',
      'CD Almendral',
      'UD Cabo Lumbre',
      'Atlético Torreluz',
      'CF Villaserena',
      'Real Mirasierra',
      'CD Laguna Roja',
      'UD Campoviejo',
      'SD Navalcielo',
      'Racing Altamar',
      'CF Santa Brisa',
    ].map(club),
  },
  'Serie A': {
    key: 'SERIE A',
    country: 'IT',
    style: 'it',
    teams: [
      'AC Valdoro',
      'Sportiva Montenero',
      'US Castelbruno',
      'Unione Portoferro',
      'AS Collinaria',
      'Virtus Campobello',
      'FC Rivalunga',
      'Calcio Pietrasanta Alta',
      'AC Roccaverde',
      'US Borgomarino',
      'AS Fiumefranco',
      'Sportiva Sansole',
      'Unione Vallechiara',
      'FC Montebuio',
      'AC Torrelupa',
      'Virtus Lagoscuro',
      'US Pratodoro',
      'AS Capo Ventoso',
      'Calcio Serralta',
      'FC Altamura Nuova',
    ].map(club),
  },
  Bundesliga: {
    key: 'BUNDESLIGA',
    country: 'DE',
    style: 'de',
    teams: [
      'FC Bergstadt',
      'SV Eichenwald',
      'TSV Grünhafen',
      '1. FC Steinbrück',
      'VfB Falkental',
      'Borussia Rheinblick',
      'SC Hochmoor',
      'Eintracht Tannenau',
      'Fortuna Wolfsfeld',
      'SV Sonnenheim',
      'FC Lindenbach',
      'TSV Kranichdorf',
      'VfL Erlenstedt',
      'SC Birkenhain',
      '1. FC Nordmark',
      'Borussia Felsenbach',
      'SV Ahornberg',
      'FC Weidenthal',
    ].map(club),
  },
  'Ligue 1': {
    key: 'LIGUE 1',
    country: 'FR',
    style: 'fr',
    teams: [
      'Olympique Montclair',
      'AS Beaurivage',
      'Stade Valdor',
      'RC Sainte-Aurore',
      'SC Port-Lumière',
      'US Roche-Blanche',
      'FC Fleurville',
      'Olympique Hautmont',
      'Stade Bellefontaine',
      'AS Clairbois',
      'RC Pierrelac',
      'FC Marvent',
      'SC Val-Doré',
      'US Champsoleil',
      'Stade Brumeval',
      'AS Mirecourt-sur-Mer',
      'FC Rivebelle',
      'Olympique Sablons',
    ].map(club),
  },
  Championship: {
    key: 'CHAMPIONSHIP',
    country: 'EN',
    style: 'en',
    teams: [
      'Bellmoor Town',
      'Coppergate United',
      'Draymouth City',
      'Elmsworth Rovers',
      'Foxhollow Athletic',
      'Hartwell Albion',
      'Ivybridge Vale',
      'Kestrel Park',
      'Mosslake United',
      'Oxbury County',
      'Pennhurst Town',
      'Quillstone City',
      'Rushmere Rangers',
      'Stonecrest Athletic',
      'Tanglewood FC',
      'Umberleigh United',
      'Varley Heath',
      'Westerholt Wanderers',
      'Brindlecombe City',
      'Chalkford Town',
      'Dovercourt Athletic',
      'Embersley Rovers',
      'Galloway Moor',
      'Heronsgate Albion',
    ].map(club),
  },
};

// Team-list league values as the app sends them (after the address is decoded), and their clubs.
export const TEAM_LISTS = {
  'Premier League': DOMESTIC['Premier League'].teams,
  LaLiga: DOMESTIC['La Liga'].teams,
  'Serie A': DOMESTIC['Serie A'].teams,
  Bundesliga: DOMESTIC.Bundesliga.teams,
  'Ligue 1': DOMESTIC['Ligue 1'].teams,
  Championship: DOMESTIC.Championship.teams,
  NBA: [
    'Harborview Comets',
    'Ironvale Stags',
    'Cedar Falls Foxes',
    'Redwater Pilots',
    'Granite Peak Owls',
    'Silverlake Sabres',
    'Bayport Mariners',
    'Dustwind Coyotes',
    'Northgate Titans',
    'Sunmesa Scorpions',
    'Lakeshore Herons',
    'Copper Ridge Miners',
    'Frostfield Wolves',
    'Pinecrest Rangers',
    'Blue Harbor Sharks',
    'Stormhaven Falcons',
    'Old Mill Grizzlies',
    'Riverbend Otters',
    'Capital Crest Monarchs',
    'Westfield Jets',
    'Emberton Flames',
    'Highpoint Eagles',
    'Marshview Gators',
    'Sandhill Cranes',
    'Brookhaven Bison',
    'Iron Bay Anchors',
    'Twin Rivers Rapids',
    'Oakmont Knights',
    'Glenwood Lynx',
    'Summit City Vipers',
  ].map((name) => ({ name, sport: 'basketball' })),
};

/**
 * Turns a DOMESTIC entry into the base of a LEAGUES entry. `table` is at once the key into
 * DOMESTIC, the display name and the link back to the league table, so it must be spelt exactly as
 * there; a wrong one throws while the module loads. Clubs become plain names, and the caller adds
 * `slots` and `days`.
 */
const domestic = (table) => ({
  key: DOMESTIC[table].key,
  name: table,
  country: DOMESTIC[table].country,
  style: DOMESTIC[table].style,
  table,
  teams: DOMESTIC[table].teams.map((team) => team.name),
});

/**
 * The order here is the order of the clubs in both cups. cupTeams(0, 7) takes places 0 to 6 of
 * each list, 35 clubs, and cupTeams(7, 6) takes places 7 to 12, 30 clubs, so no club is in both
 * cups. `slice` gives fewer without complaint when a list is short; the shortest here have 18.
 */
const bigFive = ['Premier League', 'La Liga', 'Serie A', 'Bundesliga', 'Ligue 1'];

// The cups draw their clubs from the top (Champions League) and the next ones (Europa League)
// of the five big leagues' lists.
const cupTeams = (from, count) =>
  bigFive.flatMap((table) =>
    DOMESTIC[table].teams.slice(from, from + count).map((team) => team.name),
  );

/**
 * Competitions in display order: the app's known keys first, then the others. `slots` are
 * kick-off times in UTC; `days` the weekdays (0 Sunday) with a full programme.
 */
export const LEAGUES = [
  {
    key: 'CHAMPIONS LEAGUE',
    name: 'Champions League',
    country: 'EU',
    style: 'eu',
    cup: true,
    teams: cupTeams(0, 7),
    slots: ['16:45', '19:00'],
    days: [2, 3],
  },
  {
    key: 'EUROPA LEAGUE',
    name: 'Europa League',
    country: 'EU',
    style: 'eu',
    cup: true,
    teams: cupTeams(7, 6),
    slots: ['16:45', '19:00'],
    days: [4],
  },
  { ...domestic('Premier League'), slots: ['11:30', '14:00', '16:30', '19:00'], days: [0, 6] },
  { ...domestic('La Liga'), slots: ['12:00', '14:15', '16:30', '19:00'], days: [0, 6] },
  { ...domestic('Serie A'), slots: ['10:30', '13:00', '16:00', '18:45'], days: [0, 6] },
  { ...domestic('Bundesliga'), slots: ['13:30', '16:30', '18:30'], days: [0, 6] },
  { ...domestic('Ligue 1'), slots: ['12:00', '14:00', '16:00', '19:00'], days: [0, 6] },
  { ...domestic('Championship'), slots: ['11:30', '14:00', '18:45'], days: [6] },
  ...[
    ['NORDIC PREMIER', 'Nordic Premier', 'nordic'],
    ['ALPINE LEAGUE', 'Alpine League', 'de'],
    ['LIGA DEL SOL', 'Liga del Sol', 'es'],
    ['ATLANTIC DIVISION', 'Atlantic Division', 'pt'],
    ['BALTIC CUP', 'Baltic Cup', 'nordic'],
    ['COASTAL LEAGUE', 'Coastal League', 'en'],
    ['PRIMERA PAMPA', 'Primera Pampa', 'es'],
    ['DANUBE LEAGUE', 'Danube League', 'de'],
    ['HIGHLAND CUP', 'Highland Cup', 'en'],
    ['LEGA DEL MARE', 'Lega del Mare', 'it'],
    ['COUPE DES VALLÉES', 'Coupe des Vallées', 'fr'],
    ['ISLAND LEAGUE', 'Island League', 'pt'],
    ['CONTINENTAL SHIELD', 'Continental Shield', 'eu'],
  ].map(([key, name, style]) => ({
    key,
    name,
    country: 'INT',
    style,
    cup: key.includes('CUP') || key.includes('SHIELD') || key.includes('COUPE'),
    slots: undefined,
    days: undefined,
  })),
];

/**
 * Rests on the order of LEAGUES: the first seven are the two cups and the five big leagues, and
 * the Championship, the eighth, is left out. An entry put in or moved among the first seven
 * changes this set, so adjust the count with it.
 */
export const KNOWN_KEYS = new Set(LEAGUES.slice(0, 7).map((league) => league.key));

/**
 * The lengths of this list and of TIERS set the numbering in extraLeague: 8 × 5 = 40 names before
 * a round number is needed. Adding, removing or moving an entry gives existing numbers other
 * competitions, and with the new keys other clubs.
 */
const REGIONS = [
  'NORTHERN',
  'SOUTHERN',
  'EASTERN',
  'WESTERN',
  'CENTRAL',
  'LAKELAND',
  'UPLAND',
  'RIVER',
];
const TIERS = ['LEAGUE', 'DIVISION', 'PREMIER', 'CUP', 'CHALLENGE'];
/**
 * Each entry must be a key of TOWN_PARTS, since clubName has no fallback for an unknown style.
 */
const STYLES = ['en', 'es', 'it', 'de', 'fr', 'pt', 'nordic'];

/** The n-th competition beyond the catalogue, for days asked to hold more leagues. */
export function extraLeague(n) {
  // `n` is a whole number from 0. The region changes with every step, the tier after every 8 and
  // the round after every 40, so no two numbers share a key. For n = 10 that is region 2 and tier
  // 1, "EASTERN DIVISION", in style 3, "de".
  const region = REGIONS[n % REGIONS.length];
  const tier = TIERS[Math.floor(n / REGIONS.length) % TIERS.length];
  // The first round has no number and the second is written as 2: n = 43 gives region 3, tier 0
  // and round 1, so "WESTERN LEAGUE 2".
  const round = Math.floor(n / (REGIONS.length * TIERS.length));
  const key = `${region} ${tier}${round > 0 ? ` ${round + 1}` : ''}`;
  // The match takes in the space before a letter, which upper-casing leaves as it is: "western
  // league 2" becomes "Western League 2".
  const name = key.toLowerCase().replace(/(^|\s)\S/g, (letter) => letter.toUpperCase());
  // There is no `teams`, `slots` or `days` here, as with the generated competitions in LEAGUES, so
  // code that reads a league must cope without them. "CHALLENGE" does not count as a cup.
  return { key, name, country: 'INT', style: STYLES[n % STYLES.length], cup: tier === 'CUP' };
}

/**
 * For each style: starts and ends of a town name, then club patterns in which {} stands for the
 * town. The product of the three lengths limits how many clubs a competition can have, because its
 * names must differ; the smallest, nordic, allows at most 12 × 10 × 7 = 840. Changing a list can
 * rename the generated clubs, and their squads with them, as those are seeded by the club's name.
 */
const TOWN_PARTS = {
  en: [
    [
      'Brack',
      'Cald',
      'Dun',
      'Elm',
      'Fen',
      'Grey',
      'Holl',
      'King',
      'Lark',
      'Marl',
      'Raven',
      'Salt',
      'Thistle',
      'Wex',
      'Yarrow',
      'Bell',
      'Copper',
      'Dray',
      'Hart',
      'Kestrel',
      'Moss',
      'Wren',
    ],
    [
      'ford',
      'moor',
      'wyke',
      'wold',
      'haven',
      'mere',
      'brook',
      'cliffe',
      'holt',
      'marsh',
      'combe',
      'gate',
      'stead',
      'ley',
      'mouth',
      'field',
    ],
    [
      '{} United',
      '{} City',
      '{} Rovers',
      '{} Athletic',
      '{} Town',
      '{} Albion',
      '{} Wanderers',
      '{} Rangers',
      '{} FC',
      '{} County',
    ],
  ],
  es: [
    [
      'Val',
      'Mont',
      'Alc',
      'Peñ',
      'Rio',
      'Alm',
      'Cost',
      'Sier',
      'Puer',
      'Cab',
      'Vill',
      'Mor',
      'Tor',
      'Bel',
      'Cal',
      'Nav',
    ],
    [
      'ada',
      'esol',
      'arán',
      'aclara',
      'mayor',
      'endral',
      'averde',
      'omar',
      'alumbre',
      'anueva',
      'ora',
      'edo',
      'illa',
      'ejo',
    ],
    ['CD {}', 'UD {}', 'Real {}', 'Atlético {}', 'Deportivo {}', 'SD {}', 'Racing {}', 'CF {}'],
  ],
  it: [
    [
      'Val',
      'Monte',
      'Castel',
      'Porto',
      'Colle',
      'Campo',
      'Riva',
      'Pietra',
      'Rocca',
      'Borgo',
      'Fiume',
      'Serra',
    ],
    [
      'doro',
      'nero',
      'bruno',
      'ferro',
      'naria',
      'bello',
      'verde',
      'alta',
      'lunga',
      'marino',
      'franco',
      'sole',
    ],
    ['AC {}', 'US {}', 'AS {}', 'Sportiva {}', 'Virtus {}', 'Unione {}', 'FC {}', 'Calcio {}'],
  ],
  de: [
    [
      'Berg',
      'Eichen',
      'Grün',
      'Stein',
      'Linden',
      'Falken',
      'Rhein',
      'Moor',
      'Hoch',
      'Tann',
      'Wolfs',
      'Sonnen',
      'Erlen',
      'Birken',
    ],
    [
      'stadt',
      'wald',
      'hafen',
      'brück',
      'au',
      'tal',
      'blick',
      'burg',
      'feld',
      'heim',
      'dorf',
      'bach',
    ],
    ['FC {}', 'SV {}', 'TSV {}', '1. FC {}', 'VfB {}', 'Borussia {}', 'SC {}', 'Eintracht {}'],
  ],
  fr: [
    [
      'Mont',
      'Beau',
      'Val',
      'Roche',
      'Port',
      'Belle',
      'Clair',
      'Fleur',
      'Haut',
      'Mar',
      'Pierre',
      'Brume',
    ],
    [
      'clair',
      'rivage',
      'lon',
      'ville',
      'fontaine',
      'mont',
      'bois',
      'lac',
      'vent',
      'val',
      'champ',
      'sable',
    ],
    ['Olympique {}', 'AS {}', 'Stade {}', 'RC {}', 'SC {}', 'US {}', 'FC {}'],
  ],
  pt: [
    [
      'Alva',
      'Barro',
      'Carva',
      'Fonte',
      'Gou',
      'Mach',
      'Ribe',
      'Sous',
      'Teixo',
      'Lago',
      'Serra',
      'Porto',
    ],
    ['lhal', 'zela', 'nova', 'mar', 'veia', 'dade', 'rinho', 'ira', 'branca', 'verde', 'alta'],
    ['SC {}', 'CD {}', 'Sporting {}', 'União {}', 'Académica de {}', 'FC {}', 'Atlético {}'],
  ],
  nordic: [
    ['Kvarn', 'Fjell', 'Sand', 'Holm', 'Dal', 'Strand', 'Vik', 'Eng', 'Ny', 'Lind', 'Berg', 'Sjö'],
    ['holm', 'vik', 'by', 'stad', 'dal', 'berg', 'näs', 'fors', 'havn', 'lund'],
    ['IF {}', '{} BK', '{} FF', 'IK {}', '{} SK', '{} IL', 'FK {}'],
  ],
};
// Needed by the Continental Shield, which has the style "eu" and no fixed clubs. It is the same
// array, not a copy, so a change to the English parts holds for both.
TOWN_PARTS.eu = TOWN_PARTS.en;

/**
 * Starts and ends of surnames by style. With an initial in front they must allow well over the 20
 * different names of a squad, or squadOf would not finish; the smallest lists, pt and nordic, give
 * 10 × 8 = 80 pairs for each of the 21 initials.
 */
const SURNAME_PARTS = {
  en: [
    [
      'Ash',
      'Brad',
      'Cal',
      'Dun',
      'Fen',
      'Hal',
      'Mor',
      'Pen',
      'Rad',
      'Sel',
      'Thorn',
      'Wal',
      'Crom',
      'Bex',
      'Lang',
      'Hart',
    ],
    ['ley', 'ford', 'ton', 'well', 'by', 'wick', 'son', 'er', 'ham', 'wood'],
  ],
  es: [
    [
      'Alva',
      'Bena',
      'Cabre',
      'Esco',
      'Garri',
      'Mora',
      'Pere',
      'Roda',
      'Sala',
      'Vide',
      'Ferr',
      'Ibar',
      'Lozan',
      'Quint',
    ],
    ['do', 'rez', 'les', 'nte', 'ra', 'ño', 'ez', 'illo', 'as', 'on'],
  ],
  it: [
    [
      'Bel',
      'Caro',
      'Fabbr',
      'Gall',
      'Lom',
      'Marin',
      'Ross',
      'Sart',
      'Toma',
      'Vent',
      'Pell',
      'Bald',
    ],
    ['ini', 'etti', 'ucci', 'oni', 'elli', 'ari', 'ato', 'esi'],
  ],
  de: [
    ['Bau', 'Eck', 'Hof', 'Kra', 'Lind', 'Mei', 'Richt', 'Schu', 'Wag', 'Zim', 'Brand', 'Fisch'],
    ['mann', 'er', 'hardt', 'berg', 'ling', 'ke', 'stein', 'ler'],
  ],
  fr: [
    ['Bou', 'Char', 'Dub', 'Fab', 'Gar', 'Lam', 'Mor', 'Per', 'Rou', 'Vall', 'Lef', 'Mich'],
    ['ois', 'et', 'and', 'ier', 'eau', 'in', 'elle', 'ard'],
  ],
  pt: [
    ['Albu', 'Barr', 'Carv', 'Fonse', 'Gou', 'Mach', 'Perei', 'Rib', 'Sous', 'Teix'],
    ['eira', 'osa', 'alho', 'ca', 'veia', 'ado', 'nho', 'ira'],
  ],
  nordic: [
    ['Berg', 'Lund', 'Sand', 'Holm', 'Dahl', 'Strand', 'Vik', 'Eng', 'Ny', 'Lind'],
    ['qvist', 'gren', 'berg', 'ström', 'sen', 'stad', 'dal', 'mark'],
  ],
};
// Uses the same lists as "en", which is also what squadOf falls back to for a style it does not
// find.
SURNAME_PARTS.eu = SURNAME_PARTS.en;

const INITIALS = 'ABCDEFGHIJKLMNOPRSTVW';

/** A club name in a style; `used` keeps the names of one competition apart. */
function clubName(random, style, used) {
  // An unknown style throws here, as undefined cannot be taken apart into three lists.
  const [starts, ends, patterns] = TOWN_PARTS[style];
  // Draws until a name is new, so the caller must not ask for more names than the style can form.
  // A repeated name still uses up its draws, and since the sequence is seeded it does so at the
  // same place in every run.
  for (;;) {
    // The draws go start, end, pattern. Swapping them would hand the same random values to other
    // lists and so rename every generated club.
    const town = random.pick(starts) + random.pick(ends);
    // For example "Monte" and "nero" with the pattern "AC {}" make "AC Montenero".
    const name = random.pick(patterns).replace('{}', town);
    if (!used.has(name)) {
      used.add(name);
      return name;
    }
  }
}

/**
 * By competition key: the names so far, the same names as a set, and the random sequence where it
 * stopped. Keeping the sequence lets a roster grow later without a change to the clubs it already
 * has.
 */
const rosters = new Map();

/** The clubs of a competition without a fixed list: at least `count`, always the same ones. */
export function generatedClubs(league, count) {
  let roster = rosters.get(league.key);
  if (!roster) {
    // The seed holds the key alone, so a competition's clubs do not depend on which others were
    // asked for before it. The style is not part of it, so a key should go with one style only.
    roster = { names: [], used: new Set(), random: randomFrom(`clubs|${league.key}`) };
    rosters.set(league.key, roster);
  }
  // At least 16 clubs, whatever is asked. A first call for 10 makes and returns 16; a later one
  // for 24 adds 8 behind them. `count` must be a number: undefined would make this NaN and the
  // result an empty list.
  const wanted = Math.max(16, count);
  while (roster.names.length < wanted) {
    roster.names.push(clubName(roster.random, league.style, roster.used));
  }
  // A copy of the first `wanted` names, so a caller may reorder or cut its list without harm to
  // the roster. After a larger request, a smaller one still gets the same first clubs.
  return roster.names.slice(0, wanted);
}

/**
 * Kept by the team's name alone, so the style given in the first call for a team settles its
 * surnames for as long as the process runs.
 */
const squads = new Map();

/** A club's 20 players, the same ones every time. */
export function squadOf(team, style) {
  const cached = squads.get(team);
  // This is the stored array itself, not a copy as in generatedClubs. Callers must not sort or
  // change it, or each later reader of that squad would see the change.
  if (cached) return cached;
  // Each team has its own seed, so its players do not depend on the order in which squads are
  // asked for.
  const random = randomFrom(`squad|${team}`);
  const [starts, ends] = SURNAME_PARTS[style] ?? SURNAME_PARTS.en;
  const squad = [];
  const used = new Set();
  while (squad.length < 20) {
    // For example "K", "Thorn" and "wick" make "K. Thornwick". The initial is drawn first, then
    // the two parts, and that order is part of what keeps squads the same from run to run.
    const name = `${random.pick(INITIALS)}. ${random.pick(starts)}${random.pick(ends)}`;
    // The same surname may come twice with different initials; only the full text has to differ. A
    // repeat is passed over and does not count towards the 20.
    if (used.has(name)) continue;
    used.add(name);
    squad.push(name);
  }
  squads.set(team, squad);
  return squad;
}

/**
 * The keys are the `country` values of the competitions. Each one used in LEAGUES, and the "INT"
 * of extraLeague, has a list here; a competition with a new country needs its own entry.
 */
export const TV_STATIONS = {
  EN: ['Pitchside One', 'Touchline TV', 'Albion Sports HD', 'Terrace Live'],
  ES: ['Canal Gol+', 'Deporte Total', 'Estadio TV', 'Fútbol Uno'],
  IT: ['Calcio Uno', 'Tribuna HD', 'Rete Sport'],
  DE: ['Anstoß TV', 'Sportkanal Nord', 'Flutlicht HD'],
  FR: ['Tribune Sport', 'Canal Stade', 'Vestiaire TV'],
  EU: ['Continental Sports 1', 'Continental Sports 2', 'EuroArena', 'Pitchside One'],
  INT: ['World Football Network', 'GlobeSport', 'Stadium Live', 'Open Pitch TV'],
};

/**
 * Lines from defence to attack without the goalkeeper, so the numbers of an entry add up to 10:
 * 4-2-3-1 is 4 + 2 + 3 + 1. A new one must do so too to make a team of eleven.
 */
export const FORMATIONS = [
  '4-3-3',
  '4-4-2',
  '4-2-3-1',
  '3-5-2',
  '3-4-3',
  '5-3-2',
  '4-1-4-1',
  '4-5-1',
];

/** A stable number for a club, used where a team needs its own seed. */
export const teamSeed = (name) => hashText(`team|${name}`);
