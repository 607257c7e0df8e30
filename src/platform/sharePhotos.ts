import Share from 'react-native-share';
import type { PhotoShare } from './sharePhotos.types';

/** The phone's share sheet with the files themselves; a cancelled sheet is not a failure. */
export async function sharePhotos({ paths, subject, text }: PhotoShare): Promise<void> {
  await Share.open({
    urls: [...paths],
    // Every photo the app keeps is a JPEG (".jpg").
    type: 'image/jpeg',
    subject,
    message: text,
    failOnCancel: false,
  });
}
