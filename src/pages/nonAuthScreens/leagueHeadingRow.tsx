import { memo } from 'react';

import { LeagueHeading } from '../../it/leagueHeading';

/** A competition's heading row in the fixtures list (lighter on the web: leagueHeadingRow.web). */
export const LeagueHeadingRow = memo(function LeagueHeadingRow({
  leagueKey,
  flag,
}: {
  leagueKey: string;
  flag: string;
}) {
  return <LeagueHeading league={leagueKey} flagPath={flag} accessibilityRole="header" />;
});
