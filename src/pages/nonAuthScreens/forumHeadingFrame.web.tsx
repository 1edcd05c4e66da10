/*
 * Draws a coloured notice bar and a section's heading from plain divs. The shared style sheet is
 * registered as the module loads, so the components only name its classes. Titles and icons come
 * from the table that the native title bar also reads, which keeps both in step.
 */
import { addStyleSheet, textCss, viewCss } from '../../it/plainElements';
import { sectionTitles } from './forumListParts';
import { SectionTitleLine } from './sectionTitleLine';
import type { ForumNoticeProps, SectionHeadingFrameProps } from './forumHeadingFrame.types';

// The boxes of the forum tab's headings on the web, as plain elements with the styles that
// react-native-web gives forumHeadingFrame.tsx's views.

addStyleSheet(
  'forum-heading-frame',
  `.kfn-notice{${viewCss}padding:10px 14px}
.kfn-text{${textCss}color:rgb(255,255,255);font-size:14px;text-align:center}
.kfn-box{${viewCss}}
.kfn-row{${viewCss}align-items:center;flex-direction:row;padding:8px 6px 0}
.kfn-bar{${viewCss}align-items:center;background-color:rgb(224,224,224);border-radius:4px;flex-direction:row;height:35px;justify-content:center;flex:1 1 0%}`,
);

/**
 * The colour stays inline because it varies by caller; the text is white whatever it is.
 */
export function ForumNotice({ text, colour }: ForumNoticeProps) {
  return (
    <div className="kfn-notice" style={{ backgroundColor: colour }}>
      <div dir="auto" className="kfn-text">
        {text}
      </div>
    </div>
  );
}

/**
 * The bar's `flex:1 1 0%` gives it the width that `buttons` leave; `below` sits outside that row.
 */
export function SectionHeadingFrame({ isGeneral, buttons, below }: SectionHeadingFrameProps) {
  // False picks `sport`, so the title is 'Sports Discussion ' with the scores icon.
  const { title, codePoint } = sectionTitles[isGeneral ? 'general' : 'sport'];
  return (
    <div className="kfn-box" data-testid={isGeneral ? 'general-heading' : 'sport-heading'}>
      <div className="kfn-row">
        <div className="kfn-bar">
          <SectionTitleLine title={title} codePoint={codePoint} />
        </div>
        {buttons}
      </div>
      {below}
    </div>
  );
}
