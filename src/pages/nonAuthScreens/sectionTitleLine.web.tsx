import { addStyleSheet, textCss } from '../../it/plainElements';
import { plainIcon } from './plainIcon';

// A forum section's title and its icon on the web, as plain elements.

addStyleSheet(
  'section-title',
  `.kst-title{${textCss}font-size:14px;font-style:italic;color:rgb(97,97,97)}`,
);

export function SectionTitleLine({ title, codePoint }: { title: string; codePoint: number }) {
  return (
    <>
      <h1 dir="auto" role="heading" className="kst-title">
        {title}
      </h1>
      {plainIcon(codePoint, 15, '#757575')}
    </>
  );
}
