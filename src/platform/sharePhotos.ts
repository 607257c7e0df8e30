import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';
import Share from 'react-native-share';
import type { PhotoShare, SharePhotosPlatform } from './sharePhotos.types';

// On Android the share sheet gets content addresses from react-native-share's file provider, which covers only
// the cache folder (and Download/): the photos in the documents folder are handed over as copies in the cache.
// Each share replaces the previous copies; the system may also clear the cache, never the photos themselves.
const SHARED_FOLDER = 'shared-photos';

/** The phone's share sheet with the files themselves; a cancelled sheet is not a failure. */
export async function sharePhotos({ paths, subject, text }: PhotoShare): Promise<void> {
  await Share.open({
    urls: Platform.OS === 'android' ? await copiesInCache(paths) : [...paths],
    // Every photo the app keeps is a JPEG (".jpg").
    type: 'image/jpeg',
    subject,
    message: text,
    failOnCancel: false,
  });
}

/** Fresh copies of the files in the cache's share folder, in the same order, under their own names. */
async function copiesInCache(paths: readonly string[]): Promise<string[]> {
  const folder = new Directory(Paths.cache, SHARED_FOLDER);
  if (folder.exists) folder.delete();
  folder.create({ intermediates: true });
  const copies: string[] = [];
  for (const path of paths) {
    const source = new File(path);
    const copy = new File(folder, source.name);
    await source.copy(copy);
    copies.push(copy.uri);
  }
  return copies;
}

({ sharePhotos }) satisfies SharePhotosPlatform;
