import { Asset } from 'expo-asset';
import { StyleSheet, type ImageStyle, type StyleProp } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import type { AssetImageProps } from './assetImage.types';

/**
 * One of the app's own small pictures, at the size its style gives. On the web a plain img:
 * the toolkit's Image watches its own layout (an observer and a measure each), which a list of
 * a thousand cards cannot afford.
 */
export function AssetImage({ source, style }: AssetImageProps) {
  return unstable_createElement('img', {
    src: assetUri(source),
    alt: '',
    draggable: false,
    style: [styles.contain, style] as StyleProp<ImageStyle>,
  });
}

// Each asset's address, looked up once.
const uris = new Map<number, string>();

/** The address the web build serves a bundled picture at. */
export function assetUri(source: number): string {
  let uri = uris.get(source);
  if (uri === undefined) {
    uri = Asset.fromModule(source).uri;
    uris.set(source, uri);
  }
  return uri;
}

const styles = StyleSheet.create({
  contain: { objectFit: 'contain' },
});
