// Small PNG pictures for tests, built by hand (stored, uncompressed deflate): the picture's pixel
// size tells pictures apart once they are embedded in a document.
function crc32(bytes: Uint8Array): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const x of bytes) {
    a = (a + x) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

function u32(n: number): number[] {
  return [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
}

function chunk(type: string, data: Uint8Array): number[] {
  const body = new Uint8Array([...type].map((c) => c.charCodeAt(0)).concat([...data]));
  return [...u32(data.length), ...body, ...u32(crc32(body))];
}

/** The bytes of a width × height RGBA PNG in one colour. */
export function pngBytes(width: number, height: number, rgba: [number, number, number, number] = [200, 120, 40, 255]): Uint8Array {
  const raw: number[] = [];
  for (let y = 0; y < height; y++) {
    raw.push(0);
    for (let x = 0; x < width; x++) raw.push(...rgba);
  }
  const data = new Uint8Array(raw);
  if (data.length > 65535) throw new Error('picture too large for a single stored block');
  const zlib = new Uint8Array([0x78, 0x01, 1, data.length & 255, data.length >>> 8, ~data.length & 255, (~data.length >>> 8) & 255, ...data, ...u32(adler32(data))]);
  const header = new Uint8Array([...u32(width), ...u32(height), 8, 6, 0, 0, 0]);
  return new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, ...chunk('IHDR', header), ...chunk('IDAT', zlib), ...chunk('IEND', new Uint8Array())]);
}

export function pngBlob(width: number, height: number, rgba?: [number, number, number, number]): Blob {
  return new Blob([pngBytes(width, height, rgba) as BlobPart], { type: 'image/png' });
}
