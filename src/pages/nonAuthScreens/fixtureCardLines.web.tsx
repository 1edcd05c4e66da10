import type { CSSProperties } from 'react';

import type { MatchLook, TextPart } from './fixtureLook';
import {
  addStyleSheet,
  fontFamily,
  innerTextCss as innerText,
  textCss as text,
  viewCss as view,
} from '../../it/plainElements';

// The lines inside a fixture card on the web, drawn as plain elements styled by one sheet
// instead of react-native-web Views and Texts: the same boxes and texts as MatchLines, at a
// fraction of the work when a fast scroll mounts a dozen cards at once. The classes repeat
// react-native-web's View and Text defaults and the card's styles.
//
// A one-line text is cut with an ellipsis only when it is wider than its box: Chromium paints a
// clipped text again each time a scroll moves the list's painted area, and most names fit.
//
// The lines, boxes and texts are static, not relative with a z-index as react-native-web's are:
// a positioned element is a paint layer of its own, about twenty a card, and the frames of a
// scroll cost more with each of them. Nothing in a card overlaps, so it looks the same.

// Sizes that the sheet and the fit check below share.
const NAME_SIZE = 13;
const NAME_BORDER = 1;
const HAIRLINE = 0.5;
const BOX_PADDING = 4;
const SCORE_WIDTH = 56;

const box = 'align-items:center;justify-content:center;';
const greyBorder = `border-color:#D2D2D2;border-width:${HAIRLINE}px;`;

// One line, never wrapped; `kfc-cut` adds the clip and the ellipsis.
const oneLine = 'max-width:100%;white-space:nowrap;overflow-wrap:normal;';
const unlayered = 'position:static;z-index:auto;';

const sheet = `
.kfc-line{${view}${unlayered}flex-direction:row;height:36px}
.kfc-name-box{${view}${unlayered}${box}border-color:#ffffff;border-width:${NAME_BORDER}px;flex:1 1 0%;padding:0 ${BOX_PADDING}px}
.kfc-name{${text}${unlayered}${oneLine}color:#ffffff;font-size:${NAME_SIZE}px}
.kfc-score-box{${view}${unlayered}${box}background-color:#F6F6F6;${greyBorder}width:${SCORE_WIDTH}px}
.kfc-score{${text}${unlayered}font-size:15px;font-weight:bold}
.kfc-middle-box{${view}${unlayered}${box}background-color:#F6F6F6;${greyBorder}flex:1 1 0%;padding:0 ${BOX_PADDING}px}
.kfc-middle{${text}${unlayered}${oneLine}text-align:center}
.kfc-part{${innerText}${unlayered}}
.kfc-label-box{${view}${unlayered}${box}background-color:#F2F7F7;${greyBorder}flex:1 1 0%}
.kfc-label{${text}${unlayered}color:#8C8C8C;font-size:12.5px}
.kfc-cut{overflow:hidden;text-overflow:ellipsis}
`;

addStyleSheet('fixture-card', sheet);

const partStyle = (part: TextPart): CSSProperties => ({
  color: part.color,
  fontSize: part.size,
  fontWeight: part.bold ? 'bold' : 'normal',
});

// Room left for a scrollbar beside the list and for rounding: a text that nearly fits is cut.
const SPARE_PX = 20;
// The name boxes' borders and padding; the middle box's too, with the two score boxes.
const NAME_BOX_EDGES = 2 * (NAME_BORDER + BOX_PADDING);
const MIDDLE_EDGES = 2 * SCORE_WIDTH + 2 * (HAIRLINE + BOX_PADDING);
const MAX_WIDTHS = 5000;

let canvas: CanvasRenderingContext2D | null | undefined;
const widths = new Map<string, number>();

/** The drawn width of `text` in `font`, from a canvas; undefined where there is none. */
function textWidth(text: string, font: string) {
  if (canvas === undefined) {
    canvas =
      typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  if (!canvas) return undefined;
  const key = `${font}|${text}`;
  let width = widths.get(key);
  if (width === undefined) {
    if (widths.size >= MAX_WIDTHS) widths.clear();
    canvas.font = font;
    width = canvas.measureText(text).width;
    widths.set(key, width);
  }
  return width;
}

const partFont = (part: TextPart) =>
  `${part.bold ? 'bold' : 'normal'} ${part.size}px ${fontFamily}`;
const NAME_FONT = `${NAME_SIZE}px ${fontFamily}`;

/** The class of a one-line text: `kfc-cut` added unless its parts surely fit in `room` px. */
function oneLineClass(name: string, parts: { text: string; font: string }[], room: number) {
  let width = 0;
  for (const part of parts) {
    const partWidth = textWidth(part.text, part.font);
    if (partWidth === undefined) return `${name} kfc-cut`;
    width += partWidth;
  }
  return width <= room - SPARE_PX ? name : `${name} kfc-cut`;
}

const nameClass = (name: string, cardWidth: number) =>
  oneLineClass('kfc-name', [{ text: name, font: NAME_FONT }], cardWidth / 2 - NAME_BOX_EDGES);

// A plain function, not a component: no extra fiber per score.
const scoreBox = (score: MatchLook['localScore'], testId: string) => (
  <div className="kfc-score-box">
    <div dir="auto" className="kfc-score" style={{ color: score.color }} data-testid={testId}>
      {score.text}
    </div>
  </div>
);

/** `width`: the card's width. */
export function FixtureCardLines({ look, width }: { look: MatchLook; width: number }) {
  const nameBox = { backgroundColor: look.nameBox };
  const middleParts = look.middle.map((part) => ({ text: part.text, font: partFont(part) }));
  return (
    <>
      <div className="kfc-line">
        <div className="kfc-name-box" style={nameBox} data-testid="team-box">
          <div dir="auto" className={nameClass(look.localName, width)}>
            {look.localName}
          </div>
        </div>
        <div className="kfc-name-box" style={nameBox} data-testid="team-box">
          <div dir="auto" className={nameClass(look.visitorName, width)}>
            {look.visitorName}
          </div>
        </div>
      </div>
      <div className="kfc-line">
        {scoreBox(look.localScore, 'home-score')}
        <div className="kfc-middle-box">
          <div
            dir="auto"
            className={oneLineClass('kfc-middle', middleParts, width - MIDDLE_EDGES)}
            data-testid="fixture-middle"
          >
            {look.middle.map((part, i) => (
              <span key={i} className="kfc-part" style={partStyle(part)}>
                {part.text}
              </span>
            ))}
          </div>
        </div>
        {scoreBox(look.visitorScore, 'away-score')}
      </div>
      <div className="kfc-line">
        <div className="kfc-label-box">
          <div dir="auto" className="kfc-label">
            Match Report 📋
          </div>
        </div>
        <div className="kfc-label-box">
          <div dir="auto" className="kfc-label">
            TV Stations 📺
          </div>
        </div>
      </div>
    </>
  );
}
