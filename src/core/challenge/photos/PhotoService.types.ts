import type { LoadedImage, PhotoBox } from './photoFiles';

/** The challenge photos as each platform keeps them. */
export interface ChallengePhotos {
  /** The documents folder's path, without a trailing "/". */
  documentsPath: () => Promise<string>;
  /** Where the photo of a stored name is now; null when the name is not one the service writes. */
  pathOf: (name: unknown) => Promise<string | null>;
  /** Copies the captured picture into the documents folder; the name once the copy is complete. */
  saveImage: (capturedPath: string) => Promise<string>;
  hasLocalImage: (path: string) => Promise<boolean>;
  /** The photo ready to show in `box`; null when there is none at `path`. */
  loadImage: (path: string, box?: PhotoBox) => Promise<LoadedImage | null>;
}

/** What each twin of `PhotoService` offers. */
export interface PhotoServicePlatform {
  PhotoService: new () => ChallengePhotos;
}
