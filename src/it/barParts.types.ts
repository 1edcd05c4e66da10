/** A round white icon button of the app bar. */
export interface BarIconButtonProps {
  label: string;
  onPress: () => void;
  /** A Material Design Icons code point. */
  codePoint: number;
  size: number;
}
