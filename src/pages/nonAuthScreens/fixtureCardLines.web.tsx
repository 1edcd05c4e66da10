import type { CSSProperties } from 'react';

import type { MatchLook, TextPart } from './fixtureLook';
import {
  addStyleSheet,
  oneLineCss as oneLine,
  textCss as text,
  viewCss as view,
} from '../../it/plainElements';

// The lines inside a fixture card on the web, drawn as plain elements styled by one sheet
// instead of react-native-web Views and Texts: the same boxes and texts as MatchLines, at a
// fraction of the work when a fast scroll mounts a dozen cards at once. The classes repeat
// react-native-web's View and Text defaults and the card's styles.

const box = 'align-items:center;justify-content:center;';
const greyBorder = 'border-color:#D2D2D2;border-width:0.5px;';

const sheet = `
.kfc-line{${view}flex-direction:row;height:36px}
.kfc-name-box{${view}${box}border-color:#ffffff;border-width:1px;flex:1 1 0%;padding:0 4px}
.kfc-name{${text}${oneLine}color:#ffffff;font-size:13px}
.kfc-score-box{${view}${box}background-color:#F6F6F6;${greyBorder}width:56px}
.kfc-score{${text}font-size:15px;font-weight:bold}
.kfc-middle-box{${view}${box}background-color:#F6F6F6;${greyBorder}flex:1 1 0%;padding:0 4px}
.kfc-middle{${text}${oneLine}text-align:center}
.kfc-part{background-color:rgba(0,0,0,0);border:0 solid black;box-sizing:border-box;color:inherit;display:inline;font:inherit;list-style:none;margin:0;padding:0;position:relative;text-align:inherit;text-decoration:none;white-space:inherit;overflow-wrap:break-word}
.kfc-label-box{${view}${box}background-color:#F2F7F7;${greyBorder}flex:1 1 0%}
.kfc-label{${text}color:#8C8C8C;font-size:12.5px}
`;

addStyleSheet('fixture-card', sheet);

const partStyle = (part: TextPart): CSSProperties => ({
  color: part.color,
  fontSize: part.size,
  fontWeight: part.bold ? 'bold' : 'normal',
});

// A plain function, not a component: no extra fiber per score.
const scoreBox = (score: MatchLook['localScore'], testId: string) => (
  <div className="kfc-score-box">
    <div dir="auto" className="kfc-score" style={{ color: score.color }} data-testid={testId}>
      {score.text}
    </div>
  </div>
);

export function FixtureCardLines({ look }: { look: MatchLook }) {
  const nameBox = { backgroundColor: look.nameBox };
  return (
    <>
      <div className="kfc-line">
        <div className="kfc-name-box" style={nameBox} data-testid="team-box">
          <div dir="auto" className="kfc-name">
            {look.localName}
          </div>
        </div>
        <div className="kfc-name-box" style={nameBox} data-testid="team-box">
          <div dir="auto" className="kfc-name">
            {look.visitorName}
          </div>
        </div>
      </div>
      <div className="kfc-line">
        {scoreBox(look.localScore, 'home-score')}
        <div className="kfc-middle-box">
          <div dir="auto" className="kfc-middle" data-testid="fixture-middle">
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
