import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { PICK_QUALITY } from './gallery_types';

/** Opens the gallery for one picture; the chosen asset, or null when the user cancels. */
export async function pickOneAsset(): Promise<ImagePicker.ImagePickerAsset | null> {
  const r = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: PICK_QUALITY,
    allowsMultipleSelection: false,
  });
  if (r.canceled || !r.assets?.length) return null;
  return r.assets[0];
}

/**
 * The picture at `uri` written again as JPEG at `quality`, narrowed to `width` when given.
 * The manipulator applies the orientation when it loads and writes no metadata. On Android and
 * iOS the result is a file in the cache, on the web a blob: address.
 */
export async function renderJpeg(uri: string, quality: number, width?: number) {
  const context = ImageManipulator.manipulate(uri);
  try {
    if (width) context.resize({ width });
    const ref = await context.renderAsync();
    try {
      return await ref.saveAsync({ compress: quality, format: SaveFormat.JPEG });
    } finally {
      ref.release();
    }
  } finally {
    context.release();
  }
}
