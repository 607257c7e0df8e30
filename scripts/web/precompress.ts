import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The files of the build worth compressing: text and uncompressed fonts. WOFF2 and images are compressed already. */
export const PRECOMPRESSED = /\.(js|css|html|json|svg|ttf|otf|map|txt|ico)$/i;

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    // Dot files (the build's stamp) are never served.
    if (entry.name.startsWith('.')) return [];
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

/**
 * Writes a brotli (`.br`, quality 11) and a gzip (`.gz`, level 9) copy beside every text file of the build, so
 * the server sends the smallest encoding the browser takes without compressing anything per request. Run last:
 * a file changed after it would be served stale to every browser that takes an encoding.
 */
export async function precompress(outDir: string): Promise<{ files: number; bytes: number; brotli: number }> {
  const files = filesUnder(outDir).filter((file) => PRECOMPRESSED.test(file));
  const sizes = await Promise.all(
    files.map(async (file) => {
      const plain = await fs.promises.readFile(file);
      const [br, gz] = await Promise.all([
        brotli(plain, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
          },
        }),
        gzip(plain, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      await Promise.all([fs.promises.writeFile(`${file}.br`, br), fs.promises.writeFile(`${file}.gz`, gz)]);
      return { bytes: plain.length, brotli: br.length };
    }),
  );
  return {
    files: files.length,
    bytes: sizes.reduce((sum, size) => sum + size.bytes, 0),
    brotli: sizes.reduce((sum, size) => sum + size.brotli, 0),
  };
}
