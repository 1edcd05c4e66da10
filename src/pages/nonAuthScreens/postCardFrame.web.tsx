import { addStyleSheet, pressOnClick, viewCss } from '../../it/plainElements';
import type { PostCardFrameProps } from './postCardFrame';

// A post card's box on the web: the button element that react-native-web's Pressable draws,
// with its classes' styles, pressed by the button's own click (a tap, Enter or Space; a
// touch-scroll makes none), without the responder and state that a Pressable keeps per card.

addStyleSheet(
  'post-card-frame',
  `.kpc-card{${viewCss}cursor:pointer;touch-action:manipulation;border-radius:8px;margin:4px 8px;padding:9px 10px 7px}`,
);

export function PostCardFrame({
  onPress,
  background,
  label,
  disabled,
  children,
}: PostCardFrameProps) {
  return (
    <button
      type="button"
      role="button"
      aria-label={label}
      // A blocked author's card opens nothing.
      aria-disabled={disabled || undefined}
      tabIndex={0}
      className="kpc-card"
      style={{ backgroundColor: background }}
      data-testid="post-card"
      onClick={pressOnClick(onPress)}
    >
      {children}
    </button>
  );
}
