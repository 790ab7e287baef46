import { File } from 'expo-file-system';

import {
  COMPRESSED_SUFFIX,
  COMPRESS_QUALITY,
  PICK_MAX_WIDTH,
  PICK_QUALITY,
  lastSegment,
  type Gallery,
  type GalleryImage,
} from './gallery_types';
import { pickOneAsset, renderJpeg } from './gallery_picker';

// Android and iOS: files in the app's cache, uploaded by address.
export const platformGallery: Gallery = {
  async pickImage() {
    const asset = await pickOneAsset();
    if (!asset) return null;
    // The picker has no width limit of its own.
    if (asset.width > PICK_MAX_WIDTH) {
      const resized = await renderJpeg(asset.uri, PICK_QUALITY, PICK_MAX_WIDTH);
      return { uri: resized.uri, name: lastSegment(resized.uri) };
    }
    return { uri: asset.uri, name: lastSegment(asset.uri) };
  },

  async byteLength(image: GalleryImage) {
    const file = new File(image.uri);
    if (!file.exists) throw new Error(`No existe el archivo ${image.name}`);
    return file.size;
  },

  async compress(image: GalleryImage) {
    const saved = await renderJpeg(image.uri, COMPRESS_QUALITY);
    if (!saved?.uri) return null;
    const written = new File(saved.uri);
    if (!written.exists) return null;
    const target = new File(image.uri + COMPRESSED_SUFFIX);
    await written.move(target, { overwrite: true });
    return { uri: target.uri, name: lastSegment(target.uri) };
  },
};
