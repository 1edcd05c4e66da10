// An icon of the forum's small buttons on the web: a plain element, as MdiIcon draws it.
export { plainIcon as forumGlyph } from './plainIcon';
