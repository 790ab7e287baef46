import type * as ImagePicker from 'expo-image-picker';

import { filePartOf, lastSegment, type Gallery } from './gallery_types';

// The expo modules at the adapters' edge: a small in-memory file system, a manipulator that
// records what it was asked, and a picker that answers what the test sets.
const mockFiles = new Map<string, number>();
const mockSaves: { uri: string; resize?: unknown; options: unknown }[] = [];
let mockSaveUri: (n: number) => string = (n) => `file:///cache/ImageManipulator/out-${n}.jpg`;

jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(mockUri: string) {
      this.uri = mockUri;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    get size() {
      return mockFiles.get(this.uri) ?? 0;
    }
    async move(to: { uri: string }) {
      mockFiles.set(to.uri, mockFiles.get(this.uri)!);
      mockFiles.delete(this.uri);
    }
  },
}));

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: jest.fn((mockSource: string) => {
      let resize: unknown;
      const context = {
        resize: (size: unknown) => {
          resize = size;
          return context;
        },
        release: () => {},
        renderAsync: async () => ({
          release: () => {},
          saveAsync: async (options: unknown) => {
            const out = mockSaveUri(mockSaves.length);
            mockSaves.push({ uri: mockSource, resize, options });
            if (out) mockFiles.set(out, 777);
            return { uri: out, width: 800, height: 600 };
          },
        }),
      };
      return context;
    }),
  },
}));

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  getMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const mockBrowser = {
  chooseImageFile: jest.fn<Promise<File | null>, []>(),
  imageSize: jest.fn<Promise<{ width: number; height: number }>, [string]>(),
  renders: [] as { uri: string; quality: number; width?: number }[],
  renderSize: 4321,
};
jest.mock('./browser_picture', () => ({
  chooseImageFile: () => mockBrowser.chooseImageFile(),
  imageSize: (uri: string) => mockBrowser.imageSize(uri),
  renderJpeg: async (uri: string, quality: number, width?: number) => {
    mockBrowser.renders.push({ uri, quality, width });
    const n = mockBrowser.renders.length - 1;
    return { uri: `blob:http://app/out-${n}`, blob: new Blob([new Uint8Array(mockBrowser.renderSize)]) };
  },
}));

// The test setup already loaded the native adapter with the real modules: load both adapters
// afresh, beside the mocks they are to use.
let picker!: jest.Mocked<typeof ImagePicker>;
let manipulate!: jest.Mock;
let nativeGallery!: Gallery;
let webGallery!: Gallery;
jest.isolateModules(() => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  picker = require('expo-image-picker');
  manipulate = require('expo-image-manipulator').ImageManipulator.manipulate;
  nativeGallery = require('./gallery').platformGallery;
  webGallery = require('./gallery.web').platformGallery;
  /* eslint-enable @typescript-eslint/no-require-imports */
});

beforeEach(() => {
  mockFiles.clear();
  mockSaves.length = 0;
  mockSaveUri = (n) => `file:///cache/ImageManipulator/out-${n}.jpg`;
  manipulate.mockClear();
  picker.launchImageLibraryAsync.mockReset();
});

const picked = (asset: Partial<ImagePicker.ImagePickerAsset>) =>
  picker.launchImageLibraryAsync.mockResolvedValue({
    canceled: false,
    assets: [{ uri: '', width: 0, height: 0, ...asset } as ImagePicker.ImagePickerAsset],
  });

describe('native gallery', () => {
  const gallery = nativeGallery;
  it('picks in the system picker without asking for the photo library permission', async () => {
    picked({ uri: 'file:///a.jpg', width: 640, height: 480, file: new File([new Uint8Array(3)], 'a.jpg') });
    await gallery.pickImage();
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(1);
    expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
    expect(picker.getMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
  });

  it('asks the picker for one image at quality 85, and gives null when cancelled', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    expect(await gallery.pickImage()).toBeNull();
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      quality: 0.85,
      allowsMultipleSelection: false,
    });
  });

  it('keeps a picture up to 800 px wide as picked', async () => {
    picked({ uri: 'file:///cache/ImagePicker/a.jpg', width: 800, height: 3000 });
    expect(await nativeGallery.pickImage()).toEqual({
      uri: 'file:///cache/ImagePicker/a.jpg',
      name: 'a.jpg',
    });
    expect(manipulate).not.toHaveBeenCalled();
  });

  it('resizes a wider picture to 800 px wide at quality 85', async () => {
    picked({ uri: 'file:///cache/ImagePicker/wide.jpg', width: 4000, height: 3000 });
    expect(await nativeGallery.pickImage()).toEqual({
      uri: 'file:///cache/ImageManipulator/out-0.jpg',
      name: 'out-0.jpg',
    });
    expect(mockSaves).toEqual([
      {
        uri: 'file:///cache/ImagePicker/wide.jpg',
        resize: { width: 800 },
        options: { compress: 0.85, format: 'jpeg' },
      },
    ]);
  });

  it('compresses to a JPEG at quality 80 named after the source', async () => {
    const source = { uri: 'file:///cache/photo.jpg', name: 'photo.jpg' };
    expect(await nativeGallery.compress(source)).toEqual({
      uri: 'file:///cache/photo.jpg_compressed.jpg',
      name: 'photo.jpg_compressed.jpg',
    });
    expect(mockSaves[0]).toMatchObject({ resize: undefined, options: { compress: 0.8, format: 'jpeg' } });
    expect(await nativeGallery.byteLength({ uri: 'file:///cache/photo.jpg_compressed.jpg', name: 'x' })).toBe(
      777,
    );
    expect(mockFiles.has('file:///cache/ImageManipulator/out-0.jpg')).toBe(false);
  });

  it('gives null when the compressor writes nothing, and fails when the file is gone', async () => {
    mockSaveUri = () => '';
    expect(await nativeGallery.compress({ uri: 'file:///cache/p.jpg', name: 'p.jpg' })).toBeNull();
    await expect(
      nativeGallery.byteLength({ uri: 'file:///cache/gone.jpg', name: 'gone.jpg' }),
    ).rejects.toThrow('gone.jpg');
  });

  it('uploads by address', () => {
    expect(
      filePartOf(
        { uri: 'file:///c/p.jpg_compressed.jpg', name: 'p.jpg_compressed.jpg' },
        'foto',
        'image/jpeg',
      ),
    ).toEqual({
      field: 'foto',
      name: 'p.jpg_compressed.jpg',
      type: 'image/jpeg',
      uri: 'file:///c/p.jpg_compressed.jpg',
    });
  });
});

describe('web gallery', () => {
  const bytes = (n: number) => new Blob([new Uint8Array(n)], { type: 'image/jpeg' });
  const chosen = (file: File | null, width = 0) => {
    mockBrowser.chooseImageFile.mockResolvedValue(file);
    mockBrowser.imageSize.mockResolvedValue({ width, height: 480 });
  };
  let urlSpy: jest.SpyInstance;
  beforeEach(() => {
    mockBrowser.renders.length = 0;
    mockBrowser.renderSize = 4321;
    let n = 0;
    urlSpy = jest.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:http://app/file-${n++}`);
  });
  afterEach(() => urlSpy.mockRestore());

  it('opens the file chooser without the native picker, and gives null when cancelled', async () => {
    chosen(null);
    expect(await webGallery.pickImage()).toBeNull();
    expect(mockBrowser.chooseImageFile).toHaveBeenCalled();
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
    expect(mockBrowser.renders).toEqual([]);
  });

  it.each([
    ['exactly 800 px wide', 800],
    ['narrower', 640],
    ['of unreadable size', 0],
  ])('keeps a picture %s as the chosen file', async (_name, width) => {
    const file = new File([new Uint8Array(900)], 'foto.png', { type: 'image/png' });
    chosen(file, width);
    const image = await webGallery.pickImage();
    expect(image).toEqual({ uri: 'blob:http://app/file-0', name: 'foto.png', blob: file });
    expect(await webGallery.byteLength(image!)).toBe(900);
    expect(mockBrowser.renders).toEqual([]);
  });

  it('narrows a wider picture to 800 px at quality 85 and keeps its bytes and name', async () => {
    chosen(new File([new Uint8Array(9000)], 'grande.jpg', { type: 'image/jpeg' }), 3000);
    const image = (await webGallery.pickImage())!;
    expect(image.uri).toBe('blob:http://app/out-0');
    expect(image.name).toBe('grande.jpg');
    expect(await webGallery.byteLength(image)).toBe(4321);
    expect(mockBrowser.renders).toEqual([{ uri: 'blob:http://app/file-0', quality: 0.85, width: 800 }]);
  });

  it('compresses at full size and quality 80 to a blob named after the source, or null when empty', async () => {
    const source = { uri: 'blob:http://app/c', name: 'grande.jpg', blob: bytes(9000) };
    const out = (await webGallery.compress(source))!;
    expect(out).toMatchObject({ uri: 'blob:http://app/out-0', name: 'grande.jpg_compressed.jpg' });
    expect(out.blob!.size).toBe(4321);
    expect(mockBrowser.renders[0]).toEqual({ uri: 'blob:http://app/c', quality: 0.8, width: undefined });
    mockBrowser.renderSize = 0;
    expect(await webGallery.compress(source)).toBeNull();
  });

  it('uploads the bytes themselves, typed as asked', async () => {
    const part = filePartOf(
      { uri: 'blob:x', name: 'a.jpg', blob: bytes(10) },
      'foto',
      'application/octet-stream',
    );
    expect(part.blob!.type).toBe('application/octet-stream');
    expect(part.blob!.size).toBe(10);
    expect(part.name).toBe('a.jpg');
  });
});

it.each([
  ['file:///data/cache/photo.jpg', 'photo.jpg'],
  ['photo.jpg', 'photo.jpg'],
  ['content://media/external/images/41?x=1', '41'],
])('last segment of %s', (path, name) => {
  expect(lastSegment(path)).toBe(name);
});
