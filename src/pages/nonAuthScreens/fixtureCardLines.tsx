// The lines inside a fixture card. Android draws the match page header's lines; the web build
// has a lighter form of them in fixtureCardLines.web.tsx.
export { MatchLines as FixtureCardLines } from './matchLines';
