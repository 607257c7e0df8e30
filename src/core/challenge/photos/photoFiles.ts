/**
 * The picture a reader gets back: an address an image view loads the file's bytes from itself (the file's URI on
 * phones, an object URL of the stored file on the web), so the bytes never pass through JavaScript strings.
 */
export interface LoadedImage {
  readonly uri: string;
  /**
   * True when the address holds a smaller copy made for the screen rather than the photo's file: a picture that
   * cannot be decoded from it is to be loaded again without a box, from the file itself.
   */
  readonly displayCopy: boolean;
  /** Frees what the address holds (the web's object URL); the address must not be shown after. */
  release(): void;
}

/** The largest box, in layout points, a picture is drawn in, cropped to cover it. */
export interface PhotoBox {
  readonly width: number;
  readonly height: number;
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
