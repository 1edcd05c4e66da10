import type { CSSProperties } from 'react';

import { primary } from '../../it/appBar';
import { FONT_FAMILY, glyphText } from '../../it/icons';
import {
  addStyleSheet,
  innerTextCss,
  oneLineCss,
  pressOnClick,
  textCss,
  viewCss,
} from '../../it/plainElements';
import type { ForumHeadingButtonProps } from './forumHeadingButton.types';
import { onceIconFont, plainIcon } from './plainIcon';
import { pressShadeHandlers } from './pressShade';

// A compact text button of a forum section's heading on the web, drawn as Paper's compact text
// button looks: a plain button and its one-line label, with a pressed shade in place of the
// ripple. The forum tab draws six at its first paint.

const iconFont = `font-family:${FONT_FAMILY};font-style:normal;font-weight:normal;`;

addStyleSheet(
  'forum-heading-button',
  `.kfh-button{${viewCss}cursor:pointer;touch-action:manipulation;align-items:center;border-radius:20px;flex-direction:row;justify-content:center;overflow:hidden}
.kfh-button.kfh-down{background-color:var(--kfh-shade)}
.kfh-narrow{min-width:40px}
.kfh-label{${textCss}${oneLineCss}font-family:Roboto,"Helvetica Neue",Helvetica,Arial,sans-serif;font-size:14px;font-weight:500;letter-spacing:0.1px;line-height:20px;margin:9px 8px;text-align:center;direction:ltr;user-select:none}
.kfh-icon{${viewCss}width:18px;height:18px;margin-right:6px}
.kfh-glyph{${innerTextCss}${iconFont}text-align:center;font-size:22px;line-height:22px;color:rgb(80,80,80);user-select:none}
.kfh-sign{${innerTextCss}font-size:22px;color:rgb(80,80,80);font-weight:bold}`,
);

const shade = pressShadeHandlers('kfh-down');

export function ForumHeadingButton({
  label,
  onPress,
  children,
  icon,
  textColor = primary,
}: ForumHeadingButtonProps) {
  const style = { '--kfh-shade': `${textColor}1f` } as CSSProperties;
  return (
    <button
      type="button"
      role="button"
      aria-label={label}
      tabIndex={0}
      className={icon === undefined ? 'kfh-button kfh-narrow' : 'kfh-button'}
      style={style}
      onClick={pressOnClick(onPress)}
      onPointerDown={shade.onPointerDown}
      onKeyDown={shade.onKeyDown}
    >
      <div dir="auto" className="kfh-label" style={{ color: textColor }}>
        {children}
      </div>
      {icon === undefined ? null : <div className="kfh-icon">{plainIcon(icon, 18, textColor)}</div>}
    </button>
  );
}

/** An icon as a heading button's text: 22 px, grey 80; an empty box until the font has loaded. */
export function headingGlyph(codePoint: number) {
  return onceIconFont(22, () => (
    <span aria-hidden className="kfh-glyph">
      {glyphText(codePoint)}
    </span>
  ));
}

/** A sign as a heading button's text: 22 px, bold, grey 80. */
export function headingSign(sign: string) {
  return <span className="kfh-sign">{sign}</span>;
}
