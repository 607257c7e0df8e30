/** The picture a reader gets back: something an image view can show, built from the file's bytes. */
export interface LoadedImage {
  /** A data URI of the file's bytes. */
  readonly uri: string;
  readonly bytes: Uint8Array;
}

/** A photo file's name: the milliseconds since the epoch at saving, then ".jpg". */
export function photoFileName(moment: Date): string {
  return `${Math.trunc(moment.getTime())}.jpg`;
}

// Names come back from the user's document: only what `photoFileName` writes may become part of a path.
const PHOTO_FILE_NAME = /^[0-9]{1,16}\.jpg$/;

export function isPhotoFileName(name: unknown): name is string {
  return typeof name === 'string' && PHOTO_FILE_NAME.test(name);
}

/** The full path of a stored name: documents path, "/", name; null for anything that is not a photo's name. */
export function photoPath(documentsPath: string, name: unknown): string | null {
  if (!isPhotoFileName(name)) return null;
  return `${documentsPath.replace(/\/+$/, '')}/${name}`;
}

/** The name part of a full path, when the path is a photo of that documents folder. */
export function photoNameIn(documentsPath: string, path: string): string | null {
  const prefix = `${documentsPath.replace(/\/+$/, '')}/`;
  if (!path.startsWith(prefix)) return null;
  const name = path.slice(prefix.length);
  return isPhotoFileName(name) ? name : null;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function base64OfBytes(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    out += BASE64[a >> 2]!;
    out += BASE64[((a & 3) << 4) | ((b ?? 0) >> 4)]!;
    out += b === undefined ? '=' : BASE64[((b & 15) << 2) | ((c ?? 0) >> 6)]!;
    out += c === undefined ? '=' : BASE64[c & 63]!;
  }
  return out;
}

export function loadedImage(bytes: Uint8Array): LoadedImage {
  return { bytes, uri: `data:image/jpeg;base64,${base64OfBytes(bytes)}` };
}
