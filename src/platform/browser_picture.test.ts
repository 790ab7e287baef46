import { chooseImageFile, imageSize, renderJpeg } from './browser_picture';

// A small browser: inputs that record their clicks, pictures of a set size that load or fail,
// and canvases that record what they draw and encode.
interface FakeInput extends EventTarget {
  type: string;
  accept: string;
  style: Record<string, string>;
  files: File[] | null;
  clicks: number;
  remove(): void;
}
interface FakeCanvas {
  width: number;
  height: number;
  drawn: unknown[][];
  encoded: unknown[];
  getContext(kind: string): unknown;
  toBlob(done: (b: Blob | null) => void, type: string, quality: number): void;
}

let inputs: FakeInput[];
let attached: FakeInput[];
let canvases: FakeCanvas[];
let picture: { width: number; height: number } | null;
let encodedType: string | null;

const fakeDocument = {
  createElement(tag: string) {
    if (tag === 'input') {
      const input = Object.assign(new EventTarget(), {
        type: '',
        accept: '',
        style: {},
        files: null,
        clicks: 0,
        click() {
          input.clicks++;
        },
        remove() {
          attached = attached.filter((i) => i !== input);
        },
      }) as FakeInput;
      inputs.push(input);
      return input;
    }
    const canvas: FakeCanvas = {
      width: 300,
      height: 150,
      drawn: [],
      encoded: [],
      getContext: () => ({
        drawImage: (...args: unknown[]) => canvas.drawn.push([...args, canvas.width, canvas.height]),
      }),
      toBlob(done, type, quality) {
        canvas.encoded.push([type, quality]);
        setTimeout(
          () => done(encodedType === null ? null : new Blob([new Uint8Array(5)], { type: encodedType })),
          0,
        );
      },
    };
    canvases.push(canvas);
    return canvas;
  },
  body: { appendChild: (i: FakeInput) => attached.push(i) },
};

class FakeImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  crossOrigin = '';
  naturalWidth = 0;
  naturalHeight = 0;
  set src(_uri: string) {
    setTimeout(() => {
      if (!picture) return this.onerror?.();
      this.naturalWidth = picture.width;
      this.naturalHeight = picture.height;
      this.onload?.();
    }, 0);
  }
}

const g = globalThis as Record<string, unknown>;
const saved = { document: g.document, Image: g.Image };
let urlSpy: jest.SpyInstance;
beforeEach(() => {
  inputs = [];
  attached = [];
  canvases = [];
  picture = { width: 3000, height: 2000 };
  encodedType = 'image/jpeg';
  g.document = fakeDocument;
  g.Image = FakeImage;
  urlSpy = jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://app/out');
});
afterEach(() => {
  Object.assign(g, saved);
  urlSpy.mockRestore();
});

describe('the file chooser', () => {
  it.each([
    ['a chosen file', 'change', [new File([new Uint8Array(3)], 'a.png')], 'a.png'],
    ['a change with no file', 'change', [], null],
    ['a cancel', 'cancel', null, null],
  ] as const)('opens a real image input and gives %s', async (_name, event, files, name) => {
    const chosen = chooseImageFile();
    expect(inputs).toHaveLength(1);
    const [input] = inputs;
    expect(input).toMatchObject({ type: 'file', accept: 'image/*', clicks: 1 });
    expect(attached).toEqual([input]);
    input.files = files ? [...files] : null;
    input.dispatchEvent(new Event(event));
    // A browser may send both on the way out: only the first counts.
    input.dispatchEvent(new Event('change'));
    expect((await chosen)?.name ?? null).toBe(name);
    expect(attached).toEqual([]);
  });
});

describe('the canvas re-encoder', () => {
  it.each([
    ['narrowed with its proportions', [3000, 2000], 800, [800, 533]],
    ['narrowed, tall', [1000, 4001], 800, [800, 3201]],
    ['at full size', [3000, 2000], undefined, [3000, 2000]],
  ] as const)(
    'draws the picture %s and writes a JPEG at the quality asked',
    async (_n, [w, h], width, size) => {
      picture = { width: w, height: h };
      const out = await renderJpeg('blob:http://app/in', 0.85, width);
      expect(out).toEqual({ uri: 'blob:http://app/out', blob: expect.any(Blob) });
      expect(out.blob.type).toBe('image/jpeg');
      const [canvas] = canvases;
      expect(canvas.drawn).toEqual([[expect.any(FakeImage), 0, 0, ...size, ...size]]);
      expect(canvas.encoded).toEqual([['image/jpeg', 0.85]]);
      // The canvas's memory is given back once encoded.
      expect([canvas.width, canvas.height]).toEqual([0, 0]);
    },
  );

  it.each([
    ['the picture cannot be read', () => (picture = null), 'No se pudo leer la imagen'],
    ['the canvas writes nothing', () => (encodedType = null), 'No se pudo guardar la imagen'],
    [
      'the browser writes no JPEG',
      () => (encodedType = 'image/png'),
      'El navegador no puede escribir imágenes JPEG',
    ],
  ])('fails in Spanish when %s', async (_name, arrange, message) => {
    arrange();
    await expect(renderJpeg('blob:http://app/in', 0.8)).rejects.toThrow(message);
  });

  it('reads the picture size, zero when it cannot be read', async () => {
    expect(await imageSize('blob:x')).toEqual({ width: 3000, height: 2000 });
    picture = null;
    expect(await imageSize('blob:x')).toEqual({ width: 0, height: 0 });
  });
});
