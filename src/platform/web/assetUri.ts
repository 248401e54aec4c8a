import type { ImageSourcePropType } from 'react-native';

/** The address of an app asset as the web export gives it (`{ uri, width, height }`). */
export function assetUri(source: ImageSourcePropType): string {
  if (typeof source === 'string') return source;
  if (source && typeof source === 'object' && !Array.isArray(source)) {
    const { uri } = source as { uri?: string };
    if (uri) return uri;
  }
  throw new Error('The image has no address the browser can load.');
}
