// The forum's text functions: a post tag's short label and flag, and a text with its first
// letter upper-cased (how names, titles and texts are shown, and the blocked-list key).

const tags: readonly (readonly [tag: string, label: string, flag: string])[] = [
  ['General', 'GEN', 'assets/countries/INT.png'],
  ['Champions League', 'UCL', 'assets/countries/EU.png'],
  ['Premier League', 'EPL', 'assets/countries/EN.png'],
  ['La Liga', 'LIGA', 'assets/countries/ES.png'],
  ['Serie A', 'SERA', 'assets/countries/IT.png'],
  ['Bundsliga', 'BNDS', 'assets/countries/DE.png'],
  ['Ligue 1', 'LIG1', 'assets/countries/FR.png'],
];

const OTHER = ['', 'OTHR', 'assets/countries/INT.png'] as const;

/** The whole tag compared exactly; "Other" and every unknown tag share the last row. */
function tagRow(tag: string) {
  return tags.find(([name]) => name === tag) ?? OTHER;
}

export function leagueTag(tag: string): string {
  return tagRow(tag)[1];
}

export function leagueImg(tag: string): string {
  return tagRow(tag)[2];
}

/** The first UTF-16 unit upper-cased, the rest unchanged; the empty text stays empty. */
function capitalizea(text: string): string {
  if (text === '') return text;
  return text[0].toUpperCase() + text.slice(1);
}

export const StringExtension = { capitalizea } as const;
