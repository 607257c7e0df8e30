import { File, Paths } from 'expo-file-system';
import { DateHelper } from '@/lib/DateHelper';
import type { PhotoServicePlatform } from './PhotoService.types';
import { photoFileName, photoPath, type LoadedImage, type PhotoBox } from './photoFiles';

export type { LoadedImage, PhotoBox } from './photoFiles';

/**
 * The challenge photos, kept in the app's private documents folder. The user's document names a file by its
 * bare name only; the full path is rebuilt at each use, since the folder's path may change between launches.
 * Nothing here deletes or moves a file.
 */
export class PhotoService {
  /** The documents folder's path, without a trailing "/". */
  async documentsPath(): Promise<string> {
    return Paths.document.uri.replace(/\/+$/, '');
  }

  /** Where the photo of a stored name is now; null when the name is not one this service writes. */
  async pathOf(name: unknown): Promise<string | null> {
    return photoPath(await this.documentsPath(), name);
  }

  /** Copies the captured picture into the documents folder; the name once the copy is complete. */
  async saveImage(capturedPath: string): Promise<string> {
    const documents = Paths.document;
    const name = photoFileName(DateHelper.now());
    const source = new File(capturedPath);
    await source.copy(new File(documents, name));
    return name;
  }

  async hasLocalImage(path: string): Promise<boolean> {
    return new File(path).exists;
  }

  /**
   * The file itself, for the image view to read and decode natively. The box needs no copy here: the image view
   * decodes the file at the size of the view it fills (expo-image's downscaling).
   */
  async loadImage(path: string, _box?: PhotoBox): Promise<LoadedImage | null> {
    if (!(await this.hasLocalImage(path))) return null;
    return { uri: path, displayCopy: false, release: () => undefined };
  }
}

({ PhotoService }) satisfies PhotoServicePlatform;
