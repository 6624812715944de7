// Brotli and gzip copies of a face's build, written once beside each file ("x.js.br", "x.js.gz")
// so the local cloud sends them as they are instead of compressing on every request.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** The encodings the local cloud can send, in the order it prefers them, with the copy's suffix. */
export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** Files whose content compresses (text, and fonts and icons kept uncompressed by their format). */
export const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.webmanifest', '.svg', '.xml', '.ico', '.ttf', '.otf', '.eot', '.wasm']);

/** Below this a copy saves less than its headers cost. */
const MIN_BYTES = 512;

/** Compressible files that are not text (brotli is told, for a slightly better result). */
const BINARY = new Set(['.ico', '.ttf', '.otf', '.eot', '.wasm']);

export function isCompressible(file: string): boolean {
  return COMPRESSIBLE.has(path.extname(file).toLowerCase());
}

function compress(encoding: (typeof ENCODINGS)[number]['name'], data: Buffer, text: boolean): Buffer {
  if (encoding === 'gzip') return zlib.gzipSync(data, { level: 9 });
  return zlib.brotliCompressSync(data, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      [zlib.constants.BROTLI_PARAM_MODE]: text ? zlib.constants.BROTLI_MODE_TEXT : zlib.constants.BROTLI_MODE_GENERIC,
    },
  });
}

export interface PrecompressResult {
  files: number;
  bytes: number;
  /** Bytes of the copies that a browser taking brotli gets, the files left as they are included. */
  brBytes: number;
}

/**
 * Writes the copies for every compressible file under `dir` (copies already there are replaced);
 * a copy that would not be smaller than its file is not written, and an old one is removed.
 */
export function precompressDir(dir: string): PrecompressResult {
  const result: PrecompressResult = { files: 0, bytes: 0, brBytes: 0 };
  const walk = (folder: string) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) {
        walk(file);
        continue;
      }
      if (!entry.isFile() || !isCompressible(file)) continue;
      const data = fs.readFileSync(file);
      result.files += 1;
      result.bytes += data.length;
      let br = data.length;
      for (const { name, suffix } of ENCODINGS) {
        const copy = file + suffix;
        const packed = data.length >= MIN_BYTES ? compress(name, data, !BINARY.has(path.extname(file).toLowerCase())) : null;
        if (packed && packed.length < data.length) {
          fs.writeFileSync(copy, packed);
          if (name === 'br') br = packed.length;
        } else {
          fs.rmSync(copy, { force: true });
        }
      }
      result.brBytes += br;
    }
  };
  walk(dir);
  return result;
}
