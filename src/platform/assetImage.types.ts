import type { ImageStyle, StyleProp } from 'react-native';

export interface AssetImageProps {
  /** A bundled image: the value of its `require`. */
  source: number;
  /** Its size; the picture is fitted inside. */
  style: StyleProp<ImageStyle>;
}
