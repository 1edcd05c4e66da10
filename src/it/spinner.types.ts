export interface SpinnerProps {
  color: string;
  /** The circle's diameter. */
  size?: number;
  accessibilityLabel?: string;
}
