// The browser's keeper of shown pictures, run here with a stand-in for the page's Image.

const created: { src: string }[] = [];
class FakeImage {
  src = '';
  constructor() {
    created.push(this);
  }
}

let memory: typeof import('./picture_memory.web');
beforeEach(() => {
  created.length = 0;
  (globalThis as { Image?: unknown }).Image = FakeImage;
  // A fresh, empty keeper for each test.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    memory = require('./picture_memory.web');
  });
});
afterEach(() => {
  delete (globalThis as { Image?: unknown }).Image;
});

const address = (i: number) => `http://127.0.0.1:9/back_api/uploads/${i}.jpg`;

describe('the pictures kept on the web', () => {
  it('holds one image per address, asked for once, however often it is shown', () => {
    memory.rememberPicture(address(1));
    memory.rememberPicture(address(2));
    memory.rememberPicture(address(1));
    expect(created.map((i) => i.src)).toEqual([address(1), address(2)]);
    // The one shown again is now the latest.
    expect(memory.rememberedPictures()).toEqual([address(2), address(1)]);
  });

  it('keeps only the latest ones: a picture shown again outlives older ones', () => {
    const n = memory.REMEMBERED;
    for (let i = 0; i < n; i++) memory.rememberPicture(address(i));
    memory.rememberPicture(address(0));
    memory.rememberPicture(address(n));
    const kept = memory.rememberedPictures();
    expect(kept).toHaveLength(n);
    expect(kept).toContain(address(0));
    expect(kept).not.toContain(address(1));
    expect(kept[kept.length - 1]).toBe(address(n));
  });
});
