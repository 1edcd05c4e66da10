import type { ReactNode } from 'react';

import { icon, iconFontLoaded, useIconFont } from '../../it/icons';
import { textForm } from '../../lib/textForm';
import { assetUri } from '../../platform/assetImage';
import type { ForumRecord } from '../../providers/auth';
import type { PostCardLook } from './discussionContainer';
import { cardCountColour, postCounts } from './forumMarks';
import { leagueTag } from './forumText';
import {
  addStyleSheet,
  innerTextCss as inner,
  oneLineCss,
  textCss as text,
  viewCss as view,
} from '../../it/plainElements';
import { glyphBox, plainInlineIcon } from './plainIcon';
import { tagImageSource } from './postCardParts';

// What a post card holds, on the web: the boxes and texts of postCardLines.tsx as plain
// elements styled by one sheet, which repeats react-native-web's View and Text defaults and the
// card's styles. The forum tab draws a screenful of cards at its first paint.

const grey155 = 'color:rgb(155,155,155);';

// A flag's box is its own (`contain: strict`): a flag that loads after the card has been laid
// out does not lay the card out again.

addStyleSheet(
  'post-card',
  `.kpc-title{${text}font-size:14px;line-height:20px}
.kpc-tag{${inner}font-weight:bold;color:rgb(130,130,130)}
.kpc-dash{${inner}font-weight:bold;color:rgb(117,117,117)}
.kpc-author{${inner}font-weight:bold}
.kpc-part{${inner}}
.kpc-second{${view}flex-direction:row;align-items:center;margin-top:6px}
.kpc-flag{height:14px;width:21px;margin-right:8px;object-fit:contain;contain:strict}
.kpc-counts{${text}${oneLineCss}flex:1 1 0%;font-size:12px;${grey155}}
.kpc-time{${view}flex-direction:row;align-items:center;margin-left:auto}
.kpc-time-text{${text}font-size:12px;${grey155}}`,
);

interface LinesProps {
  post: ForumRecord;
  look: PostCardLook;
  children: ReactNode;
}

export function PostCardLines(props: LinesProps) {
  return iconFontLoaded() ? lines(props, true) : <PendingLines {...props} />;
}

/** Until the icon font has loaded: no inline icons, an empty box for the clock. */
function PendingLines(props: LinesProps) {
  return lines(props, useIconFont());
}

function lines({ post, look, children }: LinesProps, glyphs: boolean) {
  const [up, down, comments] = postCounts(post);
  const up1 = cardCountColour(look.vote === 1);
  const down1 = cardCountColour(look.vote === 2);
  const inlineIcon = (codePoint: number, colour: string) =>
    glyphs ? plainInlineIcon(codePoint, 14, colour) : null;
  return (
    <>
      <div dir="auto" className="kpc-title">
        <span className="kpc-tag">{`     #${leagueTag(textForm(post.tag))}`}</span>
        <span className="kpc-dash">{' — '}</span>
        <span className="kpc-author" style={{ color: look.authorColour }}>
          {look.authorLabel}
        </span>
        <span
          className="kpc-part"
          style={{ color: look.titleColour, fontStyle: look.titleItalic ? 'italic' : 'normal' }}
        >
          {look.titlePart}
        </span>
      </div>
      {children}
      <div className="kpc-second">
        <img alt="" draggable={false} className="kpc-flag" src={assetUri(tagImageSource(post))} />
        <div dir="auto" className="kpc-counts">
          {inlineIcon(icon.voteUp, up1)}
          <span className="kpc-part" style={{ color: up1 }} data-testid="card-count">
            {`${up} `}
          </span>
          {inlineIcon(icon.voteDown, down1)}
          <span className="kpc-part" style={{ color: down1 }} data-testid="card-count">
            {`${down} `}
          </span>
          {inlineIcon(icon.comment, cardCountColour(false))}
          <span className="kpc-part" data-testid="card-count">
            {` ${comments} `}
          </span>
        </div>
        <div className="kpc-time">
          {glyphBox(icon.clock, 13, cardCountColour(false), glyphs)}
          <div dir="auto" className="kpc-time-text">
            {` ${textForm(post.createdAt)}`}
          </div>
        </div>
      </div>
    </>
  );
}
