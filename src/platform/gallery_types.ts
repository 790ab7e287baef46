import type { FilePart } from '../net/http';

/** A picture file from the gallery or the compressor. */
export interface GalleryImage {
  /** file:// on Android and iOS; a blob: address on web. */
  uri: string;
  /** The file's name: the last segment of its path. */
  name: string;
  /** The bytes, where the platform holds them in memory (web). */
  blob?: Blob;
}

/** The device gallery and the JPEG compressor. */
export interface Gallery {
  /**
   * Lets the user choose one photo in the system's picker, which needs no photo-library
   * permission (so iOS's and Android's limited access make no difference), at most 800 px wide (no height limit), encoded at
   * quality 85. Null when the user cancels.
   */
  pickImage(): Promise<GalleryImage | null>;
  /** The file's length in bytes. */
  byteLength(image: GalleryImage): Promise<number>;
  /**
   * Writes a JPEG copy at quality 80 named after the source with "_compressed.jpg"
   * (photo.jpg → photo.jpg_compressed.jpg), orientation corrected and without metadata.
   * Null when the compressor wrote nothing; throws when it fails.
   */
  compress(image: GalleryImage): Promise<GalleryImage | null>;
}

export const PICK_MAX_WIDTH = 800;
export const PICK_QUALITY = 0.85;
export const COMPRESS_QUALITY = 0.8;
export const COMPRESSED_SUFFIX = '_compressed.jpg';

/** The last segment of a path or address. */
export function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0];
  const parts = clean.split('/');
  return parts[parts.length - 1] || clean;
}

/**
 * The upload part for a picture: the bytes themselves where the platform holds them (web),
 * otherwise the file's address, which React Native's networking streams as a file part.
 */
export function filePartOf(image: GalleryImage, field: string, type: string): FilePart {
  if (image.blob) {
    const blob = image.blob.type === type ? image.blob : new Blob([image.blob], { type });
    return { field, name: image.name, type, uri: image.uri, blob };
  }
  return { field, name: image.name, type, uri: image.uri };
}
