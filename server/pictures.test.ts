/*
 * Builds tiny pictures byte by byte, plants foreign content in or after them, and checks what
 * survives the picture parsers. Tables of cases drive the tests: inputs that are reduced to an
 * expected result, inputs that are no whole picture and give null, and declared sizes on either
 * side of the bounds. Each input goes through the in-memory route and, written to a temporary
 * file, through the block-by-block one, so the two must agree. Expected bytes are compared
 * exactly, which makes a lost byte fail as surely as a leftover one.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { pictureData, pictureInFile, PictureTooLarge, writePieces } from './pictures';
import { JPEG, jpegFrame, jpegOf, jpegSegment, png, PNG, pngChunk } from './test_helpers';

/**
 * The foreign content planted in the cases. Its 67 bytes are an odd number, so as a RIFF payload
 * it also exercises the pad byte.
 */
const HTML = Buffer.from('<!doctype html><html><script>alert(document.cookie)</script></html>');
/**
 * Strings go in as latin1, one byte per character, so lengths counted in characters hold for the
 * bytes too.
 */
const bytes = (...parts: (number[] | Buffer | string)[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));

// A 1×1 GIF: screen descriptor with a two-colour table, graphic control, one image, trailer.
const GIF_HEAD = bytes('GIF89a', [1, 0, 1, 0, 0x80, 0, 0], [0, 0, 0, 255, 255, 255]);
/**
 * Introducer and label, a sub-block of 4 bytes, then the zero size that ends the sub-blocks.
 */
const GIF_CONTROL = bytes([0x21, 0xf9, 4, 0, 0, 0, 0, 0]);
/**
 * The descriptor's flags byte is 0, so no local colour table follows: next come the LZW minimum
 * code size (2), one sub-block of 2 bytes and the terminator.
 */
const GIF_IMAGE = bytes([0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0], [2, 2, 0x44, 0x01, 0]);
const GIF = Buffer.concat([GIF_HEAD, GIF_CONTROL, GIF_IMAGE, bytes([0x3b])]);
/**
 * A sub-block's size is a single byte, hence the cap at 255 for both the size and the text.
 */
const GIF_COMMENT = bytes([0x21, 0xfe, HTML.length > 255 ? 255 : HTML.length], HTML.subarray(0, 255), [0]);

const riffChunk = (type: string, payload: Buffer) => {
  const chunk = Buffer.concat([bytes(type), Buffer.alloc(4), payload, Buffer.alloc(payload.length % 2)]);
  // The size field leaves out the pad byte: a 67-byte payload makes a 76-byte chunk (8 + 67 + 1)
  // that declares 67.
  chunk.writeUInt32LE(payload.length, 4);
  return chunk;
};
const riff = (...chunks: Buffer[]) => {
  const file = Buffer.concat([bytes('RIFF'), Buffer.alloc(4), bytes('WEBP'), ...chunks]);
  // RIFF counts from after its own size field: a 28-byte file declares 20. Bytes added after this
  // call therefore lie outside the declared picture.
  file.writeUInt32LE(file.length - 8, 4);
  return file;
};
/**
 * After the 0x2f signature the four bytes read little-endian as 0x10000000. Both 14-bit size
 * fields are 0 and stored less one, so the image is 1×1.
 */
const VP8L = riffChunk('VP8L', Buffer.from([0x2f, 0, 0, 0, 0x10, 0x07, 0x10, 0x11]));
const webp = (payload: Buffer) => riff(riffChunk('VP8L', payload));
const WEBP = webp(Buffer.from([0x2f, 0, 0, 0, 0x10, 0x07, 0x10, 0x11]));
/** The extended header: flags (ICC 0x20, EXIF 0x08, XMP 0x04), canvas width and height. */
const vp8x = (flags: number, width = 1, height = 1) => {
  const data = Buffer.alloc(10);
  data[0] = flags;
  // Canvas sides are stored less one in 3 bytes each, so 16000 is written as 15999.
  data.writeUIntLE(width - 1, 4, 3);
  data.writeUIntLE(height - 1, 7, 3);
  return riffChunk('VP8X', data);
};
const BIG_JPEG = jpegOf(300 * 1024);
/**
 * More than three 64 KB blocks, so copying this chunk to the output takes several reads.
 */
const BIG_IDAT = pngChunk('IDAT', Buffer.alloc(200 * 1024, 0x5a));
/**
 * The first byte of the scan data: 2 bytes of marker and 8 of a one-component scan header lie
 * before it.
 */
const SCAN_AT = JPEG.indexOf(Buffer.from([0xff, 0xda])) + 10;

const EXIF = jpegSegment(0xe1, bytes('Exif\0\0', 'GPS 19.43N 99.13W'));
const ICC = jpegSegment(0xe2, bytes('ICC_PROFILE\0', [1, 1]));
/**
 * Inserts right after the 2-byte start marker, so dropping the segments again must give back JPEG
 * byte for byte.
 */
const withSegments = (...segments: Buffer[]) =>
  Buffer.concat([JPEG.subarray(0, 2), ...segments, JPEG.subarray(2)]);

const dir = mkdtempSync(join(tmpdir(), 'velmora-pictures-'));
after(() => rmSync(dir, { recursive: true, force: true }));
/**
 * Numbers the files so that no two cases share a path; the output name is derived from it, and
 * writePieces fails on a target that exists.
 */
let files = 0;
/** The bytes in a file of their own. */
const fileOf = (bytes: Buffer) => {
  const path = join(dir, `p${files++}`);
  writeFileSync(path, bytes);
  return path;
};

describe('pictures are kept as their image data alone', () => {
  // Name, input, expected type and expected bytes. In the JFIF case, offset 20 is the 2-byte start
  // marker plus an 18-byte header segment, so the expected picture has no JFIF header at all.
  const kept: [string, Buffer, 'jpg' | 'png' | 'gif' | 'webp', Buffer][] = [
    ['a JPEG as it is', JPEG, 'jpg', JPEG],
    ['a JPEG with an HTML page after its end', Buffer.concat([JPEG, HTML]), 'jpg', JPEG],
    [
      'a JPEG with HTML in a comment and Exif with a place',
      withSegments(jpegSegment(0xfe, HTML), EXIF),
      'jpg',
      JPEG,
    ],
    // A colour profile can hold any text: it goes too (the picture shows in sRGB).
    ['a JPEG with a colour profile and Exif', withSegments(ICC, EXIF), 'jpg', JPEG],
    [
      'a JPEG with text inside its JFIF header and a thumbnail',
      Buffer.concat([
        JPEG.subarray(0, 2),
        jpegSegment(0xe0, bytes('JFIF\0', [1, 1, 0, 0, 1, 0, 1, 1, 1], [0, 0, 0], HTML)),
        JPEG.subarray(20),
      ]),
      'jpg',
      Buffer.concat([JPEG.subarray(0, 2), JPEG.subarray(20)]),
    ],
    [
      'a JPEG with XMP, a maker block and text in an Adobe block',
      withSegments(
        jpegSegment(0xe1, bytes('http://ns.adobe.com/xap/1.0/\0', HTML)),
        jpegSegment(0xeb, HTML),
        jpegSegment(0xee, bytes('Adobe', HTML)),
      ),
      'jpg',
      JPEG,
    ],
    [
      'a JPEG with fill bytes and a stuffed 0xFF in its scan',
      Buffer.concat([JPEG.subarray(0, SCAN_AT), bytes([0xff, 0x00, 0x12]), JPEG.subarray(SCAN_AT)]),
      'jpg',
      Buffer.concat([JPEG.subarray(0, SCAN_AT), bytes([0xff, 0x00, 0x12]), JPEG.subarray(SCAN_AT)]),
    ],
    ['a PNG as it is', PNG, 'png', PNG],
    [
      'a PNG with text chunks and an HTML page after its end',
      Buffer.concat([png([pngChunk('tEXt', HTML), pngChunk('iTXt', HTML)]), HTML]),
      'png',
      PNG,
    ],
    [
      'a PNG with a private chunk, a colour profile, Exif and a time',
      png([
        pngChunk('prVt', HTML),
        pngChunk('iCCP', bytes('icc\0\0', HTML)),
        pngChunk('eXIf', HTML),
        pngChunk('tIME', HTML),
      ]),
      'png',
      PNG,
    ],
    ['a GIF as it is', GIF, 'gif', GIF],
    [
      'a GIF with XMP in an application block, keeping its looping block',
      Buffer.concat([
        GIF_HEAD,
        bytes([0x21, 0xff, 11], 'XMP DataXMP', [HTML.length], HTML, [0]),
        bytes([0x21, 0xff, 11], 'NETSCAPE2.0', [3, 1, 0, 0, 0]),
        GIF_CONTROL,
        GIF_IMAGE,
        bytes([0x3b]),
      ]),
      'gif',
      Buffer.concat([
        GIF_HEAD,
        bytes([0x21, 0xff, 11], 'NETSCAPE2.0', [3, 1, 0, 0, 0]),
        GIF_CONTROL,
        GIF_IMAGE,
        bytes([0x3b]),
      ]),
    ],
    [
      'a WebP with EXIF, XMP, a profile and an unknown chunk; its header forgets them',
      riff(
        vp8x(0x20 | 0x08 | 0x04 | 0x10),
        riffChunk('ICCP', HTML),
        VP8L,
        riffChunk('EXIF', HTML),
        riffChunk('XMP ', HTML),
        riffChunk('ZZZZ', HTML),
      ),
      'webp',
      riff(vp8x(0x10), VP8L),
    ],
    [
      'a GIF with a comment and a page after its trailer',
      Buffer.concat([GIF_HEAD, GIF_COMMENT, GIF_CONTROL, GIF_IMAGE, bytes([0x3b]), HTML]),
      'gif',
      GIF,
    ],
    ['a WebP with a page after its RIFF size', Buffer.concat([WEBP, HTML]), 'webp', WEBP],
    // Larger than the blocks a file is read by: segments and scans run across them.
    [
      'a 300 KB JPEG with a comment and a page after its end',
      Buffer.concat([BIG_JPEG.subarray(0, 2), jpegSegment(0xfe, HTML), BIG_JPEG.subarray(2), HTML]),
      'jpg',
      BIG_JPEG,
    ],
    [
      'a PNG with 200 KB of data between text chunks',
      png([pngChunk('tEXt', HTML), BIG_IDAT, pngChunk('tEXt', HTML)]),
      'png',
      png([BIG_IDAT]),
    ],
  ];
  for (const [name, input, type, data] of kept) {
    it(name, async () => {
      const got = await pictureData(input);
      assert.equal(got?.type, type);
      assert.deepEqual(got?.data, data);
      // Guards the table itself: an expected value that wrongly held the page would pass the
      // comparison above.
      assert.equal(got!.data.includes(HTML), false);
      // The same from a file, read by blocks: what is written, or the file itself when whole.
      const file = fileOf(input);
      const found = await pictureInFile(file, input.length);
      assert.equal(found?.type, type);
      // True only when the kept ranges join into one that spans the file; a single dropped block
      // or a rewritten WebP header makes it false.
      assert.equal(found!.whole, input.equals(data));
      const out = `${file}.out`;
      await writePieces(file, found!.pieces, out);
      assert.deepEqual(readFileSync(out), data);
    });
  }

  // Most get past the signature check and fail inside a parser. The overlong WebP chunk, for one,
  // starts its data at 20 and declares 100 bytes, ending at 120 where the RIFF ends at 25.
  const refused: [string, Buffer][] = [
    ['an HTML page', HTML],
    ['a JPEG without its end', JPEG.subarray(0, JPEG.length - 2)],
    ['a JPEG whose segment runs past the end', bytes([0xff, 0xd8, 0xff, 0xe0, 0x7f, 0xff], HTML)],
    ['a JPEG start followed by text', bytes([0xff, 0xd8, 0xff], HTML)],
    ['a PNG signature followed by an HTML page', Buffer.concat([PNG.subarray(0, 8), HTML])],
    ['a PNG without its end chunk', PNG.subarray(0, PNG.length - 12)],
    ['a GIF without its trailer', GIF.subarray(0, GIF.length - 1)],
    ['a WebP shorter than its RIFF size', WEBP.subarray(0, WEBP.length - 4)],
    ['a RIFF/WEBP header followed by an HTML page', riff(HTML)],
    ['a WebP whose only chunk is EXIF', riff(riffChunk('EXIF', HTML))],
    ['a WebP whose VP8 chunk lacks its start code', riff(riffChunk('VP8 ', Buffer.alloc(20)))],
    ['a WebP whose chunk runs past its RIFF size', riff(bytes('VP8L', [100, 0, 0, 0], [0x2f, 0, 0, 0, 0]))],
    ['a JPEG without a frame header', Buffer.concat([JPEG.subarray(0, 20), JPEG.subarray(33)])],
  ];
  for (const [name, input] of refused) {
    it(`refuses ${name}`, async () => {
      // Malformed input must resolve to null; a rejection here would fail the test.
      assert.equal(await pictureData(input), null);
      assert.equal(await pictureInFile(fileOf(input), input.length), null);
    });
  }
});

describe('pictures past 8,000 px on a side or 40 megapixels are refused by their declared size', () => {
  // True means too large. 8000×5000 is exactly 40,000,000 and passes, 7000×6000 fails on area with
  // both sides in range, and 8001×10 fails on its side alone. The GIF's 0x60, 0xea is 60000
  // little-endian. The WebP's canvas counts rather than its 1×1 frame, which is still needed for
  // the file to hold an image.
  const cases: [string, Buffer, boolean][] = [
    ['a 20000×20000 PNG (a few hundred bytes that would inflate to 1.6 GB)', png([], 20000, 20000), true],
    ['an 8001×10 PNG', png([], 8001, 10), true],
    ['an 8000×5000 PNG (exactly 40 megapixels)', png([], 8000, 5000), false],
    ['a 7000×6000 PNG (42 megapixels)', png([], 7000, 6000), true],
    ['a 9000×100 JPEG', jpegOf(240, 7, jpegFrame(9000, 100)), true],
    ['a 4000×3000 JPEG', jpegOf(240, 7, jpegFrame(4000, 3000)), false],
    [
      'a 60000×60000 GIF screen',
      Buffer.concat([
        bytes('GIF89a', [0x60, 0xea, 0x60, 0xea, 0, 0, 0]),
        GIF_CONTROL,
        GIF_IMAGE,
        bytes([0x3b]),
      ]),
      true,
    ],
    ['a WebP canvas of 16000×16000', riff(vp8x(0x10, 16000, 16000), VP8L), true],
  ];
  for (const [name, input, refused] of cases) {
    it(name, async () => {
      if (refused) {
        // Size refusals reject with their own class instead of giving null, which lets a caller
        // tell an oversized picture from a broken one.
        await assert.rejects(pictureData(input), PictureTooLarge);
        await assert.rejects(pictureInFile(fileOf(input), input.length), PictureTooLarge);
      } else {
        // Null is the quiet refusal, so a truthy result is what shows acceptance.
        assert.ok(await pictureData(input));
        assert.ok(await pictureInFile(fileOf(input), input.length));
      }
    });
  }
});
