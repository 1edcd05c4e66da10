/* eslint-disable @typescript-eslint/no-require-imports -- the bundler takes images only as literal requires */
import type { ImageSourcePropType } from 'react-native';

// The asset paths that the stores and screens name ("assets/countries/EN.png") are looked up
// here, where every image is one literal require.

const countryFlags: Record<string, ImageSourcePropType> = {
  'assets/countries/EN.png': require('../../assets/countries/EN.png'),
  'assets/countries/ES.png': require('../../assets/countries/ES.png'),
  'assets/countries/IT.png': require('../../assets/countries/IT.png'),
  'assets/countries/DE.png': require('../../assets/countries/DE.png'),
  'assets/countries/FR.png': require('../../assets/countries/FR.png'),
  'assets/countries/EU.png': require('../../assets/countries/EU.png'),
  'assets/countries/INT.png': require('../../assets/countries/INT.png'),
};

const INT_FLAG = 'assets/countries/INT.png';

/** The flag image of an asset path; a path without an image of ours shows the INT flag. */
export function countryFlagImage(assetPath: string): ImageSourcePropType {
  return countryFlags[assetPath] ?? (countryFlags[INT_FLAG] as ImageSourcePropType);
}

/** The flag asset path of a flag code, as the match page names it. */
export function countryFlagPath(code: string): string {
  return `assets/countries/${code}.png`;
}

const cardImages = {
  yellow: require('../../assets/yellow.png') as ImageSourcePropType,
  red: require('../../assets/red.png') as ImageSourcePropType,
};

/** The image of a booking: "assets/" + kind + ".png". */
export function cardImage(kind: 'yellow' | 'red'): ImageSourcePropType {
  return cardImages[kind];
}

const leagueBadges: Record<string, ImageSourcePropType> = {
  'assets/white_leagues/Premier League.png': require('../../assets/white_leagues/Premier League.png'),
  'assets/white_leagues/LaLiga.png': require('../../assets/white_leagues/LaLiga.png'),
  'assets/white_leagues/Serie A.png': require('../../assets/white_leagues/Serie A.png'),
  'assets/white_leagues/Bundesliga.png': require('../../assets/white_leagues/Bundesliga.png'),
  'assets/white_leagues/Ligue 1.png': require('../../assets/white_leagues/Ligue 1.png'),
  'assets/white_leagues/Championship.png': require('../../assets/white_leagues/Championship.png'),
};

/** A league button's white badge, by its asset path. */
export function leagueBadgeImage(assetPath: string): ImageSourcePropType | undefined {
  return leagueBadges[assetPath];
}

/** The badges are drawn 3 wide for 1 high. */
export const LEAGUE_BADGE_ASPECT = 3;

/** The league-table title's shade: grey 238 in the centre to 158 at the edge. */
export const standingsShade: ImageSourcePropType = require('../../assets/standingsShade.png');
