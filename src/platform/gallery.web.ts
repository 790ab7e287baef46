import {
  COMPRESSED_SUFFIX,
  COMPRESS_QUALITY,
  PICK_MAX_WIDTH,
  PICK_QUALITY,
  lastSegment,
  type Gallery,
  type GalleryImage,
} from './gallery_types';
import { chooseImageFile, imageSize, renderJpeg } from './browser_picture';

async function bytesAt(uri: string): Promise<Blob> {
  return (await fetch(uri)).blob();
}

// Browser: the file chooser gives a File; a canvas draws it again as a blob: address, whose
// bytes we keep for the upload.
export const platformGallery: Gallery = {
  async pickImage() {
    const file = await chooseImageFile();
    if (!file) return null;
    const uri = URL.createObjectURL(file);
    const name = file.name || lastSegment(uri);
    // The file chooser neither resizes nor re-encodes.
    if ((await imageSize(uri)).width > PICK_MAX_WIDTH) {
      const narrowed = await renderJpeg(uri, PICK_QUALITY, PICK_MAX_WIDTH);
      return { uri: narrowed.uri, name, blob: narrowed.blob };
    }
    return { uri, name, blob: file };
  },

  async byteLength(image: GalleryImage) {
    return (image.blob ?? (await bytesAt(image.uri))).size;
  },

  async compress(image: GalleryImage) {
    const { uri, blob } = await renderJpeg(image.uri, COMPRESS_QUALITY);
    if (blob.size === 0) return null;
    return { uri, name: image.name + COMPRESSED_SUFFIX, blob };
  },
};
