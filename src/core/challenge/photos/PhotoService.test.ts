import { DateHelper } from '@/lib/DateHelper';
import { PhotoService } from './PhotoService';
import { isPhotoFileName, photoNameIn, photoPath } from './photoFiles';

// The phone's file system as a map of URI to bytes, with a documents folder whose path the test can move.
const mockDisk = new Map<string, Uint8Array>();
/**
 * Reassigned by the test that moves the folder. Jest hoists `jest.mock` above the imports and lets
 * its factory refer to outer variables only when their names start with `mock`.
 */
let mockDocumentsUri = 'file:///data/user/0/br.com.quelvia.desafio21/files/';

jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) =>
    parts
      .map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri))
      .reduce((a, b) => (a === '' ? b : `${a.replace(/\/+$/, '')}/${b.replace(/^\/+/, '')}`), '');
  class Directory {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
  }
  class File {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    /**
     * Looked up on every read, so a file deleted from the map after the object was built is
     * reported as gone.
     */
    get exists() {
      return mockDisk.has(this.uri);
    }
    /**
     * Refuses a missing source and also an occupied destination, so a save that reused a name
     * would fail here instead of silently replacing the earlier photo. `slice` gives the copy
     * bytes of its own.
     */
    async copy(destination: File) {
      const bytes = mockDisk.get(this.uri);
      if (!bytes) throw new Error(`no file ${this.uri}`);
      if (mockDisk.has(destination.uri)) throw new Error(`${destination.uri} exists`);
      mockDisk.set(destination.uri, bytes.slice());
    }
    async bytes() {
      const bytes = mockDisk.get(this.uri);
      if (!bytes) throw new Error(`no file ${this.uri}`);
      return bytes.slice();
    }
  }
  return {
    File,
    Directory,
    Paths: {
      // A getter, so each access sees the current folder and a test can move it after the module
      // was loaded.
      get document() {
        return new Directory(mockDocumentsUri);
      },
    },
  };
});

const CAPTURED = 'file:///data/user/0/br.com.quelvia.desafio21/cache/Camera/abc.jpg';
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]);

beforeEach(() => {
  mockDisk.clear();
  mockDocumentsUri = 'file:///data/user/0/br.com.quelvia.desafio21/files/';
  mockDisk.set(CAPTURED, JPEG);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Calling it again within a test moves the clock on; `restoreAllMocks` brings the real one back
 * afterwards.
 */
const at = (iso: string) => jest.spyOn(DateHelper, 'now').mockReturnValue(new Date(iso));

describe('PhotoService on phones', () => {
  it('copies the picture under the saving moment in milliseconds, leaving the captured file alone', async () => {
    at('2025-03-04T10:20:30.123Z');
    const name = await new PhotoService().saveImage(CAPTURED);
    expect(name).toBe(`${Date.parse('2025-03-04T10:20:30.123Z')}.jpg`);
    expect(name).toMatch(/^\d{13}\.jpg$/);
    // The last three digits are the milliseconds, .123 here, so the moment is not rounded to whole
    // seconds.
    expect(name.slice(-7)).toBe('123.jpg');
    expect(mockDisk.get(`file:///data/user/0/br.com.quelvia.desafio21/files/${name}`)).toEqual(JPEG);
    expect(mockDisk.get(CAPTURED)).toEqual(JPEG);
  });

  it('keeps every save: a retake is a new file beside the old one', async () => {
    const service = new PhotoService();
    at('2025-03-04T10:20:30.123Z');
    const first = await service.saveImage(CAPTURED);
    at('2025-03-04T10:20:31.456Z');
    const second = await service.saveImage(CAPTURED);
    expect(second).not.toBe(first);
    expect([...mockDisk.keys()].filter((uri) => uri.includes('/files/')).sort()).toEqual(
      [first, second].map((name) => `file:///data/user/0/br.com.quelvia.desafio21/files/${name}`).sort(),
    );
  });

  it('fails the save when the captured picture cannot be read', async () => {
    await expect(new PhotoService().saveImage('file:///nowhere.jpg')).rejects.toThrow('no file');
    // The failed save leaves nothing behind: the captured picture set up beforehand is still the
    // only file.
    expect([...mockDisk.keys()]).toEqual([CAPTURED]);
  });

  it('finds and loads a saved photo by the path rebuilt from its name, and answers nothing for a removed one', async () => {
    const service = new PhotoService();
    const name = await service.saveImage(CAPTURED);
    const path = (await service.pathOf(name))!;
    expect(path).toBe(`file:///data/user/0/br.com.quelvia.desafio21/files/${name}`);
    expect(await service.hasLocalImage(path)).toBe(true);
    // The image view reads the file itself, and scales it down to the box itself: no copy is made for one.
    const image = await service.loadImage(path, { width: 342, height: 280 });
    expect(image).toMatchObject({ uri: path, displayCopy: false });
    expect([...mockDisk.keys()].filter((uri) => uri.includes('/files/'))).toEqual([path]);

    mockDisk.delete(path);
    expect(await service.hasLocalImage(path)).toBe(false);
    expect(await service.loadImage(path)).toBeNull();
  });

  // What is kept must be the bare name, since a full path would still point at the former folder.
  // The old file stays in the map, so `hasLocalImage` alone could pass on a stale path; the exact
  // path comparison is what rules that out.
  it('looks a stored name up under the documents folder the phone reports now', async () => {
    const service = new PhotoService();
    const name = await service.saveImage(CAPTURED);
    const bytes = mockDisk.get(`${mockDocumentsUri}${name}`)!;
    mockDocumentsUri = 'file:///var/mobile/Containers/Data/Application/NEW/Documents/';
    mockDisk.set(`${mockDocumentsUri}${name}`, bytes);
    const path = (await service.pathOf(name))!;
    expect(path).toBe(`file:///var/mobile/Containers/Data/Application/NEW/Documents/${name}`);
    expect(await service.hasLocalImage(path)).toBe(true);
  });
});

describe('photo file names', () => {
  it.each([
    ['1741083630123.jpg', true],
    ['1.jpg', true],
    ['../1741083630123.jpg', false],
    ['1741083630123.jpg/..', false],
    ['a.jpg', false],
    ['1741083630123.png', false],
    ['', false],
    [null, false],
  ])('%p is a photo name: %p', (name, ok) => {
    expect(isPhotoFileName(name)).toBe(ok);
    // A path is built only for a name made of digits and '.jpg' as a whole, so one with '../' in
    // front gives null and cannot lead out of the folder.
    expect(photoPath('file:///docs/', name)).toBe(ok ? `file:///docs/${name}` : null);
  });

  // The reverse of `photoPath`. The folder is given without a trailing slash here, and a photo in
  // a subfolder is refused just like one in another folder.
  it('takes the name back out of a path only inside the documents folder', () => {
    expect(photoNameIn('opfs:/documents', 'opfs:/documents/1741083630123.jpg')).toBe('1741083630123.jpg');
    expect(photoNameIn('opfs:/documents', 'opfs:/other/1741083630123.jpg')).toBeNull();
    expect(photoNameIn('opfs:/documents', 'opfs:/documents/x/1741083630123.jpg')).toBeNull();
  });
});
