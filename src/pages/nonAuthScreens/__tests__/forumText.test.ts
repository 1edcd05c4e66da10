/*
 * Checks the text helpers of the forum: the short label and flag for a league tag, and the
 * capitalising of a text's first character. Both tag functions have a fallback, OTHR with the INT
 * flag, for a tag they do not know exactly.
 */
import { leagueImg, leagueTag, StringExtension } from '../forumText';

describe('leagueTag and leagueImg', () => {
  it.each([
    ['General', 'GEN', 'assets/countries/INT.png'],
    ['Champions League', 'UCL', 'assets/countries/EU.png'],
    ['Premier League', 'EPL', 'assets/countries/EN.png'],
    ['La Liga', 'LIGA', 'assets/countries/ES.png'],
    ['Serie A', 'SERA', 'assets/countries/IT.png'],
    ['Bundsliga', 'BNDS', 'assets/countries/DE.png'],
    ['Ligue 1', 'LIG1', 'assets/countries/FR.png'],
    ['Other', 'OTHR', 'assets/countries/INT.png'],
    // The whole tag, case included; only the store's own spelling of the German league.
    ['general', 'OTHR', 'assets/countries/INT.png'],
    ['Bundesliga', 'OTHR', 'assets/countries/INT.png'],
    ['', 'OTHR', 'assets/countries/INT.png'],
    ['null', 'OTHR', 'assets/countries/INT.png'],
  ])('%j gives %s and %s', (tag, label, flag) => {
    expect(leagueTag(tag)).toBe(label);
    expect(leagueImg(tag)).toBe(flag);
  });
});

describe('StringExtension.capitalizea', () => {
  it.each([
    ['john', 'John'],
    ['jOHN', 'JOHN'],
    ['élan', 'Élan'],
    ['null', 'Null'],
    ['9lives', '9lives'],
    [' space', ' space'],
    ['', ''],
  ])('%j gives %j', (text, shown) => {
    // The rest of the text keeps its case, so "jOHN" becomes "JOHN"; a leading digit or space and
    // the empty text come back unchanged.
    expect(StringExtension.capitalizea(text)).toBe(shown);
  });
});
