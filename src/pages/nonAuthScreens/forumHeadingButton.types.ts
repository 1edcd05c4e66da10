import type { ReactNode } from 'react';

export interface ForumHeadingButtonProps {
  label: string;
  onPress: () => void;
  /** The button's text, or an icon drawn as text. */
  children: ReactNode;
  /** An icon drawn after the text, in the text's colour. */
  icon?: number;
  /** The text's colour; the theme's primary when absent. */
  textColor?: string;
}
