// One record of optional fields: an event of the Korvi section (fields dead to harshmessage) or
// the two-sided statistics of a match (a pair per statistic, 1 = home, 2 = away). Values are
// held in their text form, except the flag `dead` and the integers `main` and `generate`.

export interface EventFields {
  dead?: boolean;
  id?: string;
  team1?: string;
  team2?: string;
  team1logo?: string;
  team2logo?: string;
  day?: string;
  month?: string;
  year?: string;
  hour?: string;
  minute?: string;
  team1Country?: string;
  team2Country?: string;
  league?: string;
  referee?: string;
  venue?: string;
  live?: string;
  main?: number;
  generate?: number;
  channel?: string;
  softmessage?: string;
  harshmessage?: string;
  possession1?: string;
  possession2?: string;
  totalShots1?: string;
  totalShots2?: string;
  saves1?: string;
  saves2?: string;
  shotsOnGoal1?: string;
  shotsOnGoal2?: string;
  shotsOffGoal1?: string;
  shotsOffGoal2?: string;
  blockedShots1?: string;
  blockedShots2?: string;
  shotsInsideBox1?: string;
  shotsInsideBox2?: string;
  shotsOutsideBox1?: string;
  shotsOutsideBox2?: string;
  totalPasses1?: string;
  totalPasses2?: string;
  accuratePasses1?: string;
  accuratePasses2?: string;
  accuratePassesP1?: string;
  accuratePassesP2?: string;
  totalAttacks1?: string;
  totalAttacks2?: string;
  dangerousAttacks1?: string;
  dangerousAttacks2?: string;
  dangerousAttacks1P?: string;
  dangerousAttacks2P?: string;
  fouls1?: string;
  fouls2?: string;
  injuries1?: string;
  injuries2?: string;
  yellowCards1?: string;
  yellowCards2?: string;
  redCards1?: string;
  redCards2?: string;
  offsides1?: string;
  offsides2?: string;
  corners1?: string;
  corners2?: string;
  freeKicks1?: string;
  freeKicks2?: string;
}

/** The fields in their fixed order. */
export const eventFieldNames = [
  'dead',
  'id',
  'team1',
  'team2',
  'team1logo',
  'team2logo',
  'day',
  'month',
  'year',
  'hour',
  'minute',
  'team1Country',
  'team2Country',
  'league',
  'referee',
  'venue',
  'live',
  'main',
  'generate',
  'channel',
  'softmessage',
  'harshmessage',
  'possession1',
  'possession2',
  'totalShots1',
  'totalShots2',
  'saves1',
  'saves2',
  'shotsOnGoal1',
  'shotsOnGoal2',
  'shotsOffGoal1',
  'shotsOffGoal2',
  'blockedShots1',
  'blockedShots2',
  'shotsInsideBox1',
  'shotsInsideBox2',
  'shotsOutsideBox1',
  'shotsOutsideBox2',
  'totalPasses1',
  'totalPasses2',
  'accuratePasses1',
  'accuratePasses2',
  'accuratePassesP1',
  'accuratePassesP2',
  'totalAttacks1',
  'totalAttacks2',
  'dangerousAttacks1',
  'dangerousAttacks2',
  'dangerousAttacks1P',
  'dangerousAttacks2P',
  'fouls1',
  'fouls2',
  'injuries1',
  'injuries2',
  'yellowCards1',
  'yellowCards2',
  'redCards1',
  'redCards2',
  'offsides1',
  'offsides2',
  'corners1',
  'corners2',
  'freeKicks1',
  'freeKicks2',
] as const satisfies readonly (keyof EventFields)[];

// The fields come from the interface: class field declarations would give every field a value.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface EventModel extends Readonly<EventFields> {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class EventModel {
  /** A field that is not given stays absent. */
  constructor(fields: EventFields = {}) {
    for (const name of eventFieldNames) {
      if (fields[name] !== undefined)
        Object.defineProperty(this, name, { value: fields[name], enumerable: true });
    }
  }
}
