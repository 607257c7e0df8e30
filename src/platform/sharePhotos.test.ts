/*
 * Checks which files reach the share sheet on Android and iOS, with the file system mocked as an
 * in-memory map and the share library as a recorded call. On Android the addresses handed over are
 * also tested against the paths file that ships with the share library, so an update that narrows
 * it would show up here. The disk is rebuilt before each test, with two photos in the documents
 * folder and no cache folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Platform } from 'react-native';
import { sharePhotos } from './sharePhotos';

// The phone's file system as a map of URI to bytes (folders are the URIs ending in "/").
const mockDisk = new Map<string, Uint8Array>();
const APP = 'file:///data/user/0/br.com.quelvia.desafio21';

jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) =>
    parts
      .map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri))
      .reduce((a, b) => (a === '' ? b : `${a.replace(/\/+$/, '')}/${b.replace(/^\/+/, '')}`), '');
  class Directory {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      // Ends in exactly one slash, so the prefix match in delete() cannot catch a sibling such as
      // "shared-photos-2/".
      this.uri = `${join(parts).replace(/\/+$/, '')}/`;
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    create() {
      mockDisk.set(this.uri, new Uint8Array());
    }
    delete() {
      for (const uri of [...mockDisk.keys()]) if (uri.startsWith(this.uri)) mockDisk.delete(uri);
    }
  }
  class File {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    /**
     * Stricter than a plain map write: a missing source, a missing folder or an existing target
     * throws. That makes the order in the code under test matter, with the folder emptied and
     * created before the first copy.
     */
    async copy(destination: File) {
      const bytes = mockDisk.get(this.uri);
      if (!bytes) throw new Error(`no file ${this.uri}`);
      if (!mockDisk.has(destination.uri.slice(0, destination.uri.lastIndexOf('/') + 1)))
        throw new Error(`no folder for ${destination.uri}`);
      if (mockDisk.has(destination.uri)) throw new Error(`${destination.uri} exists`);
      // `slice` gives the copy its own bytes, separate from the original's.
      mockDisk.set(destination.uri, bytes.slice());
    }
  }
  // Repeats the value of APP because Jest lifts this factory above the constants, and it may refer
  // only to outer names that begin with "mock".
  const APP_FOLDER = 'file:///data/user/0/br.com.quelvia.desafio21';
  return {
    File,
    Directory,
    Paths: {
      get document() {
        return new Directory(`${APP_FOLDER}/files/`);
      },
      get cache() {
        return new Directory(`${APP_FOLDER}/cache/`);
      },
    },
  };
});

jest.mock('react-native-share', () => ({ __esModule: true, default: { open: jest.fn(async () => ({})) } }));
const shareOpen = jest.requireMock('react-native-share').default.open as jest.Mock;

// What the library's FileProvider serves: the roots of its paths file, as Android resolves them for this app.
const PROVIDER_PATHS = fs.readFileSync(
  path.join(__dirname, '../../node_modules/react-native-share/android/src/main/res/xml/share_download_paths.xml'),
  'utf8',
);
/**
 * A tag that is not listed here counts as not covering the file.
 */
const ROOTS: Record<string, string> = {
  'files-path': '/data/user/0/br.com.quelvia.desafio21/files',
  'cache-path': '/data/user/0/br.com.quelvia.desafio21/cache',
  'external-path': '/storage/emulated/0',
};
/** Whether FileProvider.getUriForFile gives the file an address, instead of failing and leaving it out. */
function providerCovers(uri: string): boolean {
  // Takes the path out of the file address and resolves any ".." or doubled slash, so the prefix
  // comparison below works on a plain path.
  const file = path.posix.normalize(new URL(uri).pathname);
  return [...PROVIDER_PATHS.matchAll(/<([\w-]+)\s[^>]*path="([^"]*)"/g)].some(([, tag, sub]) => {
    const base = ROOTS[tag!];
    if (base === undefined) return false;
    const root = path.posix.join(base, sub!).replace(/\/+$/, '');
    // The added slash keeps a root ".../cache" from matching ".../cache2/a.jpg".
    return file.startsWith(`${root}/`);
  });
}

const PHOTOS = [`${APP}/files/1700000000000.jpg`, `${APP}/files/1700001000000.jpg`];
const SHARE = { paths: PHOTOS, subject: 'Meu desafio', text: 'Antes e depois' };

beforeEach(() => {
  mockDisk.clear();
  mockDisk.set(`${APP}/files/`, new Uint8Array());
  // The last byte is the photo's index, so copies that were swapped or mixed up differ in content.
  PHOTOS.forEach((photo, i) => mockDisk.set(photo, Uint8Array.from([0xff, 0xd8, i])));
  shareOpen.mockClear();
});

/**
 * The addresses given to the share sheet in the call with that index, counted from 0.
 */
const handed = (call = 0): string[] => shareOpen.mock.calls[call][0].urls;

describe('sharePhotos on Android', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));
  afterEach(() => jest.restoreAllMocks());

  it("hands the share sheet copies its file provider covers, in order, with the photos' bytes", async () => {
    // The photos' own folder is what the provider leaves out: handed as they are, they would reach no app.
    expect(PHOTOS.filter(providerCovers)).toEqual([]);

    await sharePhotos(SHARE);

    const urls = handed();
    expect(urls).toEqual([
      `${APP}/cache/shared-photos/1700000000000.jpg`,
      `${APP}/cache/shared-photos/1700001000000.jpg`,
    ]);
    // Filtering and getting the same list back means no address was left uncovered.
    expect(urls.filter(providerCovers)).toEqual(urls);
    expect(urls.map((url) => [...mockDisk.get(url)!])).toEqual(PHOTOS.map((photo) => [...mockDisk.get(photo)!]));
    expect(shareOpen).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'image/jpeg',
        subject: 'Meu desafio',
        message: 'Antes e depois',
        failOnCancel: false,
      }),
    );
    // The photos stay where they are.
    for (const photo of PHOTOS) expect(mockDisk.has(photo)).toBe(true);
  });

  it("replaces the previous share's copies", async () => {
    await sharePhotos(SHARE);
    // Shares a name that the first share already copied. Without clearing the folder, the mocked
    // copy would throw because the target exists, and the first photo's copy would stay behind.
    await sharePhotos({ ...SHARE, paths: [PHOTOS[1]!] });

    expect(handed(1)).toEqual([`${APP}/cache/shared-photos/1700001000000.jpg`]);
    // The ".jpg" test leaves out the folder's own key, which ends in a slash.
    expect([...mockDisk.keys()].filter((uri) => uri.includes('/shared-photos/') && uri.endsWith('.jpg'))).toEqual(
      handed(1),
    );
  });
});

describe('sharePhotos on iOS', () => {
  it('hands the photos themselves, and copies nothing', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await sharePhotos(SHARE);
    expect(handed()).toEqual(PHOTOS);
    // Not even the share folder is created, since the copying step is skipped outside Android.
    expect([...mockDisk.keys()].some((uri) => uri.includes('/cache/'))).toBe(false);
  });
});
