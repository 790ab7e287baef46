import type { Gallery, GalleryImage } from './gallery_types';
import { COMPRESSED_SUFFIX } from './gallery_types';

/** A picture of `size` bytes held in memory, as the web gallery gives them. */
export function fakeImage(name: string, size: number, type = 'image/jpeg'): GalleryImage {
  return { uri: `file:///cache/${name}`, name, blob: new Blob([new Uint8Array(size).fill(0x41)], { type }) };
}

/** Scriptable gallery and compressor for tests. */
export class FakeGallery implements Gallery {
  /** What the next pick gives: a picture, null (cancelled) or an error (the picker fails). */
  picks: (GalleryImage | null | Error)[] = [];
  /** How the compressor answers: a shrink to `compressedSize` bytes, nothing, or a failure. */
  compression: 'shrink' | 'nothing' | Error = 'shrink';
  compressedSize = 1000;
  /** Holds the next pick until the test calls the returned release. */
  private gate: Promise<void> | null = null;
  readonly calls: string[] = [];

  /** The next pick waits until `release` is called. */
  holdNextPick(): () => void {
    let release = () => {};
    this.gate = new Promise<void>((r) => (release = r));
    return release;
  }

  async pickImage() {
    this.calls.push('pickImage');
    if (this.gate) {
      const g = this.gate;
      this.gate = null;
      await g;
    }
    const next = this.picks.length ? this.picks.shift()! : null;
    if (next instanceof Error) throw next;
    return next;
  }

  async byteLength(image: GalleryImage) {
    this.calls.push(`byteLength ${image.name}`);
    if (!image.blob) throw new Error(`no bytes for ${image.name}`);
    return image.blob.size;
  }

  async compress(image: GalleryImage) {
    this.calls.push(`compress ${image.name}`);
    if (this.compression instanceof Error) throw this.compression;
    if (this.compression === 'nothing') return null;
    return {
      uri: image.uri + COMPRESSED_SUFFIX,
      name: image.name + COMPRESSED_SUFFIX,
      blob: new Blob([new Uint8Array(this.compressedSize).fill(0x42)], { type: 'image/jpeg' }),
    };
  }
}
