import type { MatchLook } from './fixtureLook';
import { MatchLines } from './matchLines';

// The lines inside a fixture card. Android draws the match page header's lines; the web build
// has a lighter form of them in fixtureCardLines.web.tsx, which also takes the card's width.
export function FixtureCardLines({ look }: { look: MatchLook; width: number }) {
  return <MatchLines look={look} />;
}
