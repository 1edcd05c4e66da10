/** A labelled choice with an integer id: the post tags and the report reasons. */
export class League {
  constructor(
    readonly name: string,
    readonly id: number,
  ) {}
}

export const postTags: readonly League[] = [
  'General',
  'Champions League',
  'Premier League',
  'La Liga',
  'Serie A',
  'Bundsliga',
  'Ligue 1',
  'Other',
].map((name, index) => new League(name, index + 1));

export const reportReasons: readonly League[] = [
  'Harassment',
  'Threatening Violence',
  'Hate',
  'Sexualization of minors',
  'Personal Informations',
  'Copyright Violation',
  'Trademark Violation',
  'Misinformation',
].map((name, index) => new League(name, index + 1));
