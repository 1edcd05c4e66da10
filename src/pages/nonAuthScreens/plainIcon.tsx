import type { CSSProperties, ReactNode } from 'react';

import { FONT_FAMILY as iconFont, glyphText, iconFontLoaded, useIconFont } from '../../it/icons';
import { addStyleSheet, innerTextCss, textCss, viewCss } from '../../it/plainElements';

// MdiIcon and InlineIcon as plain elements, for the web build's plain-element rows: the same
// element, styles and text as the toolkit's Text draws, without its work.

const glyph = `font-family:${iconFont};font-style:normal;font-weight:normal;text-align:center;`;

addStyleSheet(
  'plain-icon',
  `.kpi-glyph{${textCss}user-select:none;${glyph}}
.kpi-inline{${innerTextCss}${glyph}}
.kpi-pending{${viewCss}}`,
);

const boxOf = (size: number): CSSProperties => ({ width: size, height: size });

/** MdiIcon's glyph, `size` square; an empty box of that size while the font is not `ready`. */
export function glyphBox(codePoint: number, size: number, color: string, ready: boolean) {
  if (!ready) return <div className="kpi-pending" style={boxOf(size)} />;
  const style = { ...boxOf(size), fontSize: size, lineHeight: `${size}px`, color };
  return (
    <div dir="auto" aria-hidden className="kpi-glyph" style={style}>
      {glyphText(codePoint)}
    </div>
  );
}

/** `draw()` once the icon font has loaded; until then an empty `size` square. */
function AfterIconFont({ size, draw }: { size: number; draw: () => ReactNode }) {
  return useIconFont() ? draw() : <div className="kpi-pending" style={boxOf(size)} />;
}

/** `draw()` now if the icon font has loaded, else once it has: no hooks once it has. */
export function onceIconFont(size: number, draw: () => ReactNode) {
  return iconFontLoaded() ? draw() : <AfterIconFont size={size} draw={draw} />;
}

/** MdiIcon as a plain element: a `size` square glyph; no hooks once the font has loaded. */
export function plainIcon(codePoint: number, size: number, color: string) {
  return onceIconFont(size, () => glyphBox(codePoint, size, color, true));
}

/** InlineIcon as a plain element, once the font has loaded: it flows with the text's runs. */
export function plainInlineIcon(codePoint: number, size: number, color: string) {
  return (
    <span aria-hidden className="kpi-inline" style={{ fontSize: size, color }}>
      {glyphText(codePoint)}
    </span>
  );
}
