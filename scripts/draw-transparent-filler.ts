// Writes the portfolio PDF's filler picture: a 240 × 240 PNG whose every pixel is fully transparent.
// Run: npx tsx scripts/draw-transparent-filler.ts
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const SIDE = 240;
const FILE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/assets/images/transp.png');

function crc32(bytes: Buffer): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

const header = Buffer.alloc(13);
header.writeUInt32BE(SIDE, 0);
header.writeUInt32BE(SIDE, 4);
header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA
// Each row: filter byte 0, then SIDE pixels of (0, 0, 0, 0).
const raw = Buffer.alloc((SIDE * 4 + 1) * SIDE);
const png = Buffer.concat([
  Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
await writeFile(FILE, png);
console.log(`${path.relative(process.cwd(), FILE)} (${png.length} bytes)`);
