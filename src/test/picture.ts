import { fireEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

// Under jest-expo, expo-image's JavaScript runs for real down to its native view, which is a
// plain host element that never loads anything. It takes a list of sources and reports through
// native events; these helpers read the one and fire the others as the platform would.

export interface PictureSource {
  uri: string;
  headers?: Record<string, string>;
}

/** The source an expo-image host element was given (the first of its list). */
export function pictureSource(picture: ReactTestInstance): PictureSource {
  const sources = picture.props.source as PictureSource[];
  return sources[0];
}

/** The picture reports `loaded` of `total` bytes. */
export const fireProgress = (picture: ReactTestInstance, loaded: number, total: number) =>
  fireEvent(picture, 'progress', { nativeEvent: { loaded, total } });

/** The picture has loaded. */
export const fireLoad = (picture: ReactTestInstance) =>
  fireEvent(picture, 'load', {
    nativeEvent: {
      cacheType: 'none',
      source: { url: pictureSource(picture).uri, width: 4, height: 3, mediaType: 'image/png' },
    },
  });

/** The picture failed with `error`. */
export const fireFailure = (picture: ReactTestInstance, error: string) =>
  fireEvent(picture, 'error', { nativeEvent: { error } });
