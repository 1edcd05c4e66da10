import { memo, useState } from 'react';

import { forumColours } from './forumMarks';
import { AnimatedSignInRow, type SignInRowProps } from './forumSignInRowAnimated';
import {
  addStyleSheet,
  oneLineCss,
  textCss as text,
  viewCss as view,
} from '../../it/plainElements';

// The red "sign in first" row on the web: until it first opens, the closed row as plain
// elements (the forum tab draws two, a comment list one a row); from then on the animated row.

addStyleSheet(
  'sign-in-row',
  `.ksr-row{${view}flex-direction:row;align-items:center;justify-content:space-evenly;overflow:hidden;background-color:rgb(255,255,255);pointer-events:none!important}
.ksr-row>*{pointer-events:none}
.ksr-text{${text}${oneLineCss}flex-shrink:1;color:${forumColours.red};font-size:13px}
.ksr-link{${text}cursor:pointer;font-weight:bold;font-size:13px;color:rgb(50,50,50);padding:0 8px}`,
);

export const ForumSignInRow = memo(function ForumSignInRow(props: SignInRowProps) {
  // Once it has opened it stays the animated row, which grows from the closed row's no height.
  const [opened, setOpened] = useState(false);
  if (props.open && !opened) setOpened(true);
  if (opened || props.open) return <AnimatedSignInRow {...props} shownBefore={false} />;
  const { text: label, link, onSignIn, testID } = props;
  const onClick = (event: { stopPropagation: () => void }) => {
    event.stopPropagation();
    onSignIn();
  };
  return (
    <div aria-hidden className="ksr-row" style={{ height: 0 }} data-testid={testID}>
      <div dir="auto" className="ksr-text">
        {label}
      </div>
      <div dir="auto" role="link" tabIndex={0} className="ksr-link" onClick={onClick}>
        {link}
      </div>
    </div>
  );
});
