import type { ReactNode } from 'react';

export interface ForumNoticeProps {
  text: string;
  colour: string;
}

export interface SectionHeadingFrameProps {
  isGeneral: boolean;
  /** The heading's buttons, after its title bar. */
  buttons: ReactNode;
  /** What lies below the heading's row: its sign-in row. */
  below: ReactNode;
}
