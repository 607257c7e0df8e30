import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { rootDir } from '../../server/src/settings.js';

// Draws assets/images/notification_icon.png (node --import tsx scripts/native/drawNotificationIcon.ts).
// Android draws a notification's small icon from its alpha only: white shapes on transparency.
// 96 px is the icon's 24 dp at the highest density; the system scales it down for the others.
const SIZE = 96;
const SAMPLES = 4;

/** The letter Q of the brand: a ring with a tail to the lower right. */
function inside(x: number, y: number): boolean {
  const d = Math.hypot(x - 46, y - 44);
  if (d <= 34 && d >= 23) return true;
  // The tail: a thick stroke from inside the ring to beyond it.
  const [ax, ay, bx, by] = [58, 58, 84, 84];
  const t = Math.max(0, Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)));
  return Math.hypot(x - (ax + t * (bx - ax)), y - (ay + t * (by - ay))) <= 6.5;
}

function crc(buffer: Buffer): Buffer {
  const out = Buffer.alloc(4);
  out.writeUInt32BE(zlib.crc32(buffer));
  return out;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  return Buffer.concat([length, body, crc(body)]);
}

function drawNotificationIcon(): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < SIZE; y++) {
    const row = Buffer.alloc(1 + SIZE * 4);
    for (let x = 0; x < SIZE; x++) {
      let hits = 0;
      for (let sy = 0; sy < SAMPLES; sy++)
        for (let sx = 0; sx < SAMPLES; sx++) if (inside(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits++;
      row.writeUInt32BE((0xffffff00 | Math.round((255 * hits) / SAMPLES ** 2)) >>> 0, 1 + x * 4);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const out = path.join(rootDir, 'assets', 'images', 'notification_icon.png');
fs.writeFileSync(out, drawNotificationIcon());
console.log(`wrote ${path.relative(rootDir, out)}`);
