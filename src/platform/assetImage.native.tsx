import { Image } from 'react-native';

import type { AssetImageProps } from './assetImage.types';

/** One of the app's own small pictures, at the size its style gives. */
export function AssetImage({ source, style }: AssetImageProps) {
  return <Image source={source} style={style} resizeMode="contain" />;
}
