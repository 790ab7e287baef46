import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { pictureData } from './pictures';
import { JPEG, jpegSegment, png, PNG, pngChunk } from './test_helpers';

const HTML = Buffer.from('<!doctype html><html><script>alert(document.cookie)</script></html>');
const bytes = (...parts: (number[] | Buffer | string)[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));

// A 1×1 GIF: screen descriptor with a two-colour table, graphic control, one image, trailer.
const GIF_HEAD = bytes('GIF89a', [1, 0, 1, 0, 0x80, 0, 0], [0, 0, 0, 255, 255, 255]);
const GIF_CONTROL = bytes([0x21, 0xf9, 4, 0, 0, 0, 0, 0]);
const GIF_IMAGE = bytes([0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0], [2, 2, 0x44, 0x01, 0]);
const GIF = Buffer.concat([GIF_HEAD, GIF_CONTROL, GIF_IMAGE, bytes([0x3b])]);
const GIF_COMMENT = bytes([0x21, 0xfe, HTML.length > 255 ? 255 : HTML.length], HTML.subarray(0, 255), [0]);

const webp = (payload: Buffer) => {
  const chunk = Buffer.concat([bytes('VP8L'), Buffer.alloc(4), payload]);
  chunk.writeUInt32LE(payload.length, 4);
  const riff = Buffer.concat([bytes('RIFF'), Buffer.alloc(4), bytes('WEBP'), chunk]);
  riff.writeUInt32LE(riff.length - 8, 4);
  return riff;
};
const WEBP = webp(Buffer.from([0x2f, 0, 0, 0, 0x10, 0x07, 0x10, 0x11]));

const EXIF = jpegSegment(0xe1, bytes('Exif\0\0', 'GPS 19.43N 99.13W'));
const ICC = jpegSegment(0xe2, bytes('ICC_PROFILE\0', [1, 1]));
const withSegments = (...segments: Buffer[]) =>
  Buffer.concat([JPEG.subarray(0, 2), ...segments, JPEG.subarray(2)]);

describe('pictures are kept as their image data alone', () => {
  const kept: [string, Buffer, 'jpg' | 'png' | 'gif' | 'webp', Buffer][] = [
    ['a JPEG as it is', JPEG, 'jpg', JPEG],
    ['a JPEG with an HTML page after its end', Buffer.concat([JPEG, HTML]), 'jpg', JPEG],
    [
      'a JPEG with HTML in a comment and Exif with a place',
      withSegments(jpegSegment(0xfe, HTML), EXIF),
      'jpg',
      JPEG,
    ],
    ['a JPEG keeps its colour profile', withSegments(ICC, EXIF), 'jpg', withSegments(ICC)],
    [
      'a JPEG with fill bytes and a stuffed 0xFF in its scan',
      Buffer.concat([JPEG.subarray(0, 30), bytes([0xff, 0x00, 0x12]), JPEG.subarray(30)]),
      'jpg',
      Buffer.concat([JPEG.subarray(0, 30), bytes([0xff, 0x00, 0x12]), JPEG.subarray(30)]),
    ],
    ['a PNG as it is', PNG, 'png', PNG],
    [
      'a PNG with text chunks and an HTML page after its end',
      Buffer.concat([png([pngChunk('tEXt', HTML), pngChunk('iTXt', HTML)]), HTML]),
      'png',
      PNG,
    ],
    ['a GIF as it is', GIF, 'gif', GIF],
    [
      'a GIF with a comment and a page after its trailer',
      Buffer.concat([GIF_HEAD, GIF_COMMENT, GIF_CONTROL, GIF_IMAGE, bytes([0x3b]), HTML]),
      'gif',
      GIF,
    ],
    ['a WebP with a page after its RIFF size', Buffer.concat([WEBP, HTML]), 'webp', WEBP],
  ];
  for (const [name, input, type, data] of kept) {
    it(name, () => {
      const got = pictureData(input);
      assert.equal(got?.type, type);
      assert.deepEqual(got?.data, data);
      assert.equal(got!.data.includes(HTML), false);
    });
  }

  const refused: [string, Buffer][] = [
    ['an HTML page', HTML],
    ['a JPEG without its end', JPEG.subarray(0, JPEG.length - 2)],
    ['a JPEG whose segment runs past the end', bytes([0xff, 0xd8, 0xff, 0xe0, 0x7f, 0xff], HTML)],
    ['a JPEG start followed by text', bytes([0xff, 0xd8, 0xff], HTML)],
    ['a PNG signature followed by an HTML page', Buffer.concat([PNG.subarray(0, 8), HTML])],
    ['a PNG without its end chunk', PNG.subarray(0, PNG.length - 12)],
    ['a GIF without its trailer', GIF.subarray(0, GIF.length - 1)],
    ['a WebP shorter than its RIFF size', WEBP.subarray(0, WEBP.length - 4)],
  ];
  for (const [name, input] of refused) {
    it(`refuses ${name}`, () => assert.equal(pictureData(input), null));
  }
});
