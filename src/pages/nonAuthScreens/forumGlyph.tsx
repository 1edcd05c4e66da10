import { MdiIcon } from '../../it/icons';

/** An icon of the forum's small buttons (a plain element on the web: forumGlyph.web). */
export function forumGlyph(codePoint: number, size: number, color: string) {
  return <MdiIcon codePoint={codePoint} size={size} color={color} />;
}
