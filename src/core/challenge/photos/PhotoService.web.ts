import { DateHelper } from '@/lib/DateHelper';
import { displayCopyName, displayEdge, isWholeJpeg, JPEG_HEADER_BYTES, jpegSize } from './displayCopy';
import type { PhotoServicePlatform } from './PhotoService.types';
import { photoFileName, photoNameIn, photoPath, type LoadedImage, type PhotoBox } from './photoFiles';

export type { LoadedImage, PhotoBox } from './photoFiles';

/**
 * Web build: the photos live in the browser's origin-private file system, in a folder "documents", standing in
 * for the phone's documents folder; where a browser has no such file system, in IndexedDB. Paths are
 * "opfs:/documents/<name>" (or "idb:/documents/<name>"). Nothing here deletes or moves a file.
 *
 * Beside them, in a folder "display", smaller copies made for the screen, each once per size: derived data that
 * is never shared, and made again whenever one is missing or unreadable.
 */
export const OPFS_DOCUMENTS_PATH = 'opfs:/documents';
export const IDB_DOCUMENTS_PATH = 'idb:/documents';
const FOLDER = 'documents';
const DISPLAY_FOLDER = 'display';
const JPEG = 'image/jpeg';
const DATABASE = 'quelvia-photos';

interface PhotoStore {
  readonly path: string;
  write(name: string, data: Blob): Promise<void>;
  /** The file, or null when there is no such file. */
  read(name: string): Promise<Blob | null>;
  exists(name: string): Promise<boolean>;
}

const isNotFound = (error: unknown) =>
  error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');

function opfsStore(folderName = FOLDER): PhotoStore {
  const folder = () =>
    navigator.storage.getDirectory().then((root) => root.getDirectoryHandle(folderName, { create: true }));
  const handle = async (name: string): Promise<FileSystemFileHandle | null> => {
    try {
      return await (await folder()).getFileHandle(name);
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  };
  return {
    path: OPFS_DOCUMENTS_PATH,
    async write(name, data) {
      const file = await (await folder()).getFileHandle(name, { create: true });
      const writable = await file.createWritable();
      try {
        await writable.write(data);
      } finally {
        await writable.close();
      }
    },
    async read(name) {
      const file = await handle(name);
      // The browser's handle on the stored file: its bytes stay where they are until something reads them.
      return file === null ? null : file.getFile();
    },
    async exists(name) {
      return (await handle(name)) !== null;
    },
  };
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function idbStore(folder = FOLDER): PhotoStore {
  // The photos under their bare names, as ever; another folder's files under "<folder>/<name>".
  const key = (name: string) => (folder === FOLDER ? name : `${folder}/${name}`);
  const open = () => {
    const req = indexedDB.open(DATABASE, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(FOLDER);
    return request(req);
  };
  const withStore = async <T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>) => {
    const db = await open();
    try {
      const transaction = db.transaction(FOLDER, mode);
      const result = await request(run(transaction.objectStore(FOLDER)));
      await new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
        transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
      });
      return result;
    } finally {
      db.close();
    }
  };
  return {
    path: IDB_DOCUMENTS_PATH,
    async write(name, data) {
      // Bytes rather than a Blob: some browsers cannot keep Blobs in IndexedDB.
      const bytes = new Uint8Array(await data.arrayBuffer());
      await withStore('readwrite', (store) => store.put(bytes, key(name)));
    },
    async read(name) {
      const value: unknown = await withStore('readonly', (store) => store.get(key(name)));
      return value instanceof Uint8Array ? new Blob([value as Uint8Array<ArrayBuffer>], { type: JPEG }) : null;
    },
    async exists(name) {
      return (await withStore('readonly', (store) => store.count(key(name)))) > 0;
    },
  };
}

function hasOpfs(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    typeof FileSystemFileHandle.prototype.createWritable === 'function'
  );
}

const store = (folder = FOLDER): PhotoStore => (hasOpfs() ? opfsStore(folder) : idbStore(folder));

/** A captured picture: the camera hands the web build a data URI (or an object URL), never a path to fetch. */
async function capturedBytes(capturedPath: string): Promise<Blob> {
  if (!/^(data:image\/|blob:)/.test(capturedPath)) throw new Error('Not a captured picture');
  const response = await fetch(capturedPath);
  if (!response.ok) throw new Error(`Reading the captured picture failed: ${response.status}`);
  return response.blob();
}

export class PhotoService {
  async documentsPath(): Promise<string> {
    return store().path;
  }

  async pathOf(name: unknown): Promise<string | null> {
    return photoPath(await this.documentsPath(), name);
  }

  async saveImage(capturedPath: string): Promise<string> {
    const target = store();
    const name = photoFileName(DateHelper.now());
    await target.write(name, await capturedBytes(capturedPath));
    return name;
  }

  async hasLocalImage(path: string): Promise<boolean> {
    const target = store();
    const name = photoNameIn(target.path, path);
    return name !== null && target.exists(name);
  }

  /** The stored file, or null when there is none. */
  async readFile(path: string): Promise<Blob | null> {
    const target = store();
    const name = photoNameIn(target.path, path);
    return name === null ? null : target.read(name);
  }

  /**
   * An object URL of the picture, which the image element reads itself; `release` revokes it. Given the box it is
   * drawn in, a copy just large enough to cover that box at the screen's pixel density (made on the first call and
   * kept); without one, or when no copy is needed or can be had, the stored file itself, read once.
   */
  async loadImage(path: string, box?: PhotoBox): Promise<LoadedImage | null> {
    const target = store();
    const name = photoNameIn(target.path, path);
    if (name === null) return null;
    if (box !== undefined) {
      const edge = displayEdge(box, typeof devicePixelRatio === 'number' ? devicePixelRatio : 1);
      const shown = await displayPictureOf(target, name, edge);
      if (shown !== null) return objectUrl(shown.picture, shown.copy);
    }
    const file = await target.read(name);
    return file === null ? null : objectUrl(file, false);
  }
}

function objectUrl(picture: Blob, displayCopy: boolean): LoadedImage {
  const uri = URL.createObjectURL(picture);
  return { uri, displayCopy, release: () => URL.revokeObjectURL(uri) };
}

/** What a box shows: its copy, or the photo's file where it needs none (or none can be made). */
type DisplayPicture = { readonly picture: Blob; readonly copy: boolean };

// Copies being made, by name: two cards or two renders asking at once make one.
const making = new Map<string, Promise<DisplayPicture | null>>();

/**
 * The kept copy of `name` at `edge`, made now when there is none or it is damaged; the photo's file itself, as read
 * for making the copy, where no copy is needed or can be made. Null when the file is gone or the making failed.
 */
async function displayPictureOf(photos: PhotoStore, name: string, edge: number): Promise<DisplayPicture | null> {
  const copies = store(DISPLAY_FOLDER);
  const copyName = displayCopyName(name, edge);
  try {
    const kept = await copies.read(copyName);
    if (kept !== null && (await isWholeJpegFile(kept))) return { picture: kept, copy: true };
  } catch {
    // An unreadable copy is made again.
  }
  let made = making.get(copyName);
  if (made === undefined) {
    made = (async () => {
      const original = await photos.read(name);
      if (original === null) return null;
      const copy = await reducedCopy(original, edge);
      if (copy === null) return { picture: original, copy: false };
      // One not kept is made again next time: the picture is shown all the same.
      await copies.write(copyName, copy).catch(() => undefined);
      return { picture: copy, copy: true };
    })()
      .catch(() => null)
      .finally(() => making.delete(copyName));
    making.set(copyName, made);
  }
  return made;
}

async function isWholeJpegFile(file: Blob): Promise<boolean> {
  if (file.size < 4) return false;
  const [head, tail] = await Promise.all([file.slice(0, 3).arrayBuffer(), file.slice(file.size - 2).arrayBuffer()]);
  return isWholeJpeg(new Uint8Array(head), new Uint8Array(tail));
}

const COPY_QUALITY = 0.9;

/**
 * The photo with its shorter side at `edge` pixels, as a JPEG: decoded at that size by the browser (off the main
 * thread where it can), then encoded. Null when the photo is no larger than that (it is shown itself), cannot be
 * read as a JPEG, or the browser cannot make copies.
 */
async function reducedCopy(original: Blob, edge: number): Promise<Blob | null> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas === 'undefined') return null;
  const size = jpegSize(new Uint8Array(await original.slice(0, JPEG_HEADER_BYTES).arrayBuffer()));
  if (size === null || Math.min(size.width, size.height) <= edge) return null;
  const decode = (byWidth: boolean) =>
    createImageBitmap(
      original,
      byWidth ? { resizeWidth: edge, resizeQuality: 'high' } : { resizeHeight: edge, resizeQuality: 'high' },
    );
  let bitmap = await decode(size.width <= size.height);
  if (Math.min(bitmap.width, bitmap.height) < edge) {
    // Turned by its orientation tag: its stored shorter side is the other one once shown.
    bitmap.close();
    bitmap = await decode(size.width > size.height);
  }
  try {
    // A browser that ignores the resize hands back the full picture: it is scaled while drawn instead.
    const scale = Math.min(1, edge / Math.min(bitmap.width, bitmap.height));
    const canvas = new OffscreenCanvas(Math.round(bitmap.width * scale), Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (context === null) return null;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return await canvas.convertToBlob({ type: JPEG, quality: COPY_QUALITY });
  } finally {
    bitmap.close();
  }
}

({ PhotoService }) satisfies PhotoServicePlatform;
