// Photos as a phone's camera writes them, put into the web build's private files (the origin's OPFS).

/**
 * Draws a picture of `width` × `height` in the page (a coloured face-like shape under fine grain, which JPEG cannot
 * shrink much), encodes it as a JPEG of at least `minBytes` and stores it in the private files as `name`. With
 * `orientation`, the file carries that EXIF orientation tag, as a phone held sideways writes it (6: turned a
 * quarter clockwise when shown). Written out as text: the test's own transform would turn the loops into helpers the
 * page does not have.
 */
export const storePhotoInPage = (name: string, hue: number, minBytes: number, orientation?: number) => `(async () => {
  const width = 3024;
  const height = 4032;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  const background = context.createLinearGradient(0, 0, width, height);
  background.addColorStop(0, 'hsl(${hue}, 60%, 70%)');
  background.addColorStop(1, 'hsl(${hue + 40}, 60%, 30%)');
  context.fillStyle = background;
  context.fillRect(0, 0, width, height);
  context.fillStyle = 'hsl(${hue + 180}, 50%, 60%)';
  context.beginPath();
  context.ellipse(width / 2, height / 2, width / 3, height / 4, 0, 0, 2 * Math.PI);
  context.fill();
  const pixels = context.getImageData(0, 0, width, height);
  let seed = ${hue + 1};
  for (let i = 0; i < pixels.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const grain = (seed % 48) - 24;
    pixels.data[i] += grain;
    pixels.data[i + 1] += grain;
    pixels.data[i + 2] += grain;
  }
  context.putImageData(pixels, 0, 0);
  let blob;
  for (const quality of [0.8, 0.9, 0.95, 1]) {
    blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    if (blob.size >= ${minBytes}) break;
  }
  const orientation = ${orientation ?? 0};
  if (orientation) {
    // APP1 "Exif", a big-endian TIFF header and one entry: Orientation (0x0112), a short.
    const exif = [0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8,
      0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0];
    blob = new Blob([blob.slice(0, 2), new Uint8Array(exif), blob.slice(2)], { type: 'image/jpeg' });
  }
  const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
  const writable = await (await folder.getFileHandle('${name}', { create: true })).createWritable();
  await writable.write(blob);
  await writable.close();
  return blob.size;
})()`;
