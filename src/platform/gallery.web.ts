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

async function bytesAt(uri: string): Promise<Blob> {
  return (await fetch(uri)).blob();
}

// Browser: the file chooser gives a File; the manipulator draws on a canvas and hands back
// a blob: address, whose bytes we keep for the upload.
export const platformGallery: Gallery = {
  async pickImage() {
    const asset = await pickOneAsset();
    if (!asset) return null;
    const name = asset.file?.name || asset.fileName || lastSegment(asset.uri);
    // The file chooser neither resizes nor re-encodes.
    if (asset.width > PICK_MAX_WIDTH) {
      const { uri } = await renderJpeg(asset.uri, PICK_QUALITY, PICK_MAX_WIDTH);
      return { uri, name, blob: await bytesAt(uri) };
    }
    return { uri: asset.uri, name, blob: asset.file ?? (await bytesAt(asset.uri)) };
  },

  async byteLength(image: GalleryImage) {
    return (image.blob ?? (await bytesAt(image.uri))).size;
  },

  async compress(image: GalleryImage) {
    const uri = (await renderJpeg(image.uri, COMPRESS_QUALITY))?.uri;
    if (!uri) return null;
    const blob = await bytesAt(uri);
    if (blob.size === 0) return null;
    return { uri, name: image.name + COMPRESSED_SUFFIX, blob };
  },
};
