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

describe.each([
  ['native', nativeGallery],
  ['web', webGallery],
])('%s gallery', (_platform, gallery) => {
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
});

describe('native gallery', () => {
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
  let fetchSpy: jest.SpyInstance;
  beforeEach(() => {
    mockSaveUri = (n) => `blob:http://app/out-${n}`;
    fetchSpy = jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(async (uri) => new Response(bytes(String(uri).endsWith('empty') ? 0 : 4321)));
  });
  afterEach(() => fetchSpy.mockRestore());

  it('keeps a narrow picture as the chosen file', async () => {
    const file = new File([new Uint8Array(900)], 'foto.png', { type: 'image/png' });
    picked({ uri: 'blob:http://app/a', width: 640, height: 480, file });
    const image = await webGallery.pickImage();
    expect(image).toEqual({ uri: 'blob:http://app/a', name: 'foto.png', blob: file });
    expect(await webGallery.byteLength(image!)).toBe(900);
    expect(manipulate).not.toHaveBeenCalled();
  });

  it('resizes a wider picture and keeps its bytes and name', async () => {
    const file = new File([new Uint8Array(9000)], 'grande.jpg', { type: 'image/jpeg' });
    picked({ uri: 'blob:http://app/b', width: 3000, height: 2000, file });
    const image = (await webGallery.pickImage())!;
    expect(image.uri).toBe('blob:http://app/out-0');
    expect(image.name).toBe('grande.jpg');
    expect(await webGallery.byteLength(image)).toBe(4321);
    expect(mockSaves[0]).toMatchObject({ resize: { width: 800 }, options: { compress: 0.85 } });
  });

  it('compresses to a blob named after the source, or null when it is empty', async () => {
    const source = { uri: 'blob:http://app/c', name: 'grande.jpg', blob: bytes(9000) };
    const out = (await webGallery.compress(source))!;
    expect(out.name).toBe('grande.jpg_compressed.jpg');
    expect(out.blob!.size).toBe(4321);
    expect(mockSaves[0].options).toEqual({ compress: 0.8, format: 'jpeg' });
    mockSaveUri = () => 'blob:http://app/empty';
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
