// After `ng build` of a face: writes the brotli and gzip copies the local cloud serves.
// Run: npx tsx scripts/finish-build.ts app|panel
import path from 'node:path';
import { precompressDir } from '../server/precompress';

const faces = process.argv.slice(2);
if (faces.length === 0) {
  console.error('uso: tsx scripts/finish-build.ts app|panel ...');
  process.exit(2);
}
for (const face of faces) {
  const dir = path.join('dist', face, 'browser');
  const result = precompressDir(dir);
  const kib = (n: number) => (n / 1024).toFixed(0);
  console.log(`${face}: ${result.files} files compressed, ${kib(result.bytes)} KiB as built, ${kib(result.brBytes)} KiB in brotli`);
}
