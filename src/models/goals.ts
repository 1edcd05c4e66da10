/** One goal of a match; `team` "local" is the home side, any other text the away side. */
export class GoalsModel {
  constructor(
    readonly team: string,
    readonly scorer: string,
    readonly assister: string,
    readonly minute: string,
  ) {}
}

/** One booking of a match; `team` "local" is the home side, any other text the away side. */
export class CardsModel {
  constructor(
    readonly kind: 'yellow' | 'red',
    readonly team: string,
    readonly player: string,
    readonly minute: string,
  ) {}
}
