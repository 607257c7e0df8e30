// The web twin by name: only the web's files are stored blobs that can be handed over as they are.
import { PhotoService } from '@/core/challenge/photos/PhotoService.web';
import type { PhotoShare, SharePhotosPlatform } from './sharePhotos.types';

/**
 * The browser's share sheet with the files where it takes files; elsewhere each file is downloaded, which is
 * how a browser hands a file over to the user.
 */
export async function sharePhotos({ paths, subject, text }: PhotoShare): Promise<void> {
  const service = new PhotoService();
  const files: File[] = [];
  for (const path of paths) {
    const stored = await service.readFile(path);
    if (stored === null) continue;
    const name = path.slice(path.lastIndexOf('/') + 1);
    files.push(new File([stored], name, { type: 'image/jpeg' }));
  }
  if (files.length === 0) return;
  if (typeof navigator.share === 'function' && navigator.canShare?.({ files }) === true) {
    await navigator.share({ files, title: subject, text });
    return;
  }
  for (const file of files) download(file);
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the file by the next turn; the address is no longer needed.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

({ sharePhotos }) satisfies SharePhotosPlatform;
