/** What the share sheet is handed: the photo files in order, and the texts that go with them. */
export interface PhotoShare {
  /** Full paths of existing JPEG files, as `PhotoService` names them. */
  paths: readonly string[];
  subject: string;
  text: string;
}

/** What each twin of `sharePhotos` offers. */
export interface SharePhotosPlatform {
  /** Hands the photos over to the user's choice of app; a cancelled sheet is not a failure. */
  sharePhotos: (share: PhotoShare) => Promise<void>;
}
