import { DateHelper } from '@/helpers/DateHelper';
import { photoFileName, photoNameIn, photoPath, type LoadedImage } from './photoFiles';

export type { LoadedImage } from './photoFiles';

/**
 * Web build: the photos live in the browser's origin-private file system, in a folder "documents", standing in
 * for the phone's documents folder; where a browser has no such file system, in IndexedDB. Paths are
 * "opfs:/documents/<name>" (or "idb:/documents/<name>"). Nothing here deletes or moves a file.
 */
export const OPFS_DOCUMENTS_PATH = 'opfs:/documents';
export const IDB_DOCUMENTS_PATH = 'idb:/documents';
const FOLDER = 'documents';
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

function opfsStore(): PhotoStore {
  const folder = () =>
    navigator.storage.getDirectory().then((root) => root.getDirectoryHandle(FOLDER, { create: true }));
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

function idbStore(): PhotoStore {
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
      await withStore('readwrite', (store) => store.put(bytes, name));
    },
    async read(name) {
      const value: unknown = await withStore('readonly', (store) => store.get(name));
      return value instanceof Uint8Array ? new Blob([value as Uint8Array<ArrayBuffer>], { type: JPEG }) : null;
    },
    async exists(name) {
      return (await withStore('readonly', (store) => store.count(name))) > 0;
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

const store = (): PhotoStore => (hasOpfs() ? opfsStore() : idbStore());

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

  /** An object URL of the stored file, which the image element reads itself; `release` revokes it. */
  async loadImage(path: string): Promise<LoadedImage | null> {
    const file = await this.readFile(path);
    if (file === null) return null;
    const uri = URL.createObjectURL(file);
    return { uri, release: () => URL.revokeObjectURL(uri) };
  }
}
