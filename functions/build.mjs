// Bundles the functions with the server's shared code (checks, registration, draws, releases) into
// lib/index.js, so the cloud runs the very code the local cloud runs. Needs the repository's own
// dependencies installed (esbuild comes with the faces' build).
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const here = path.dirname(fileURLToPath(import.meta.url));
// `node build.mjs --outfile <file>` writes the bundle elsewhere (the emulator tests run a copy).
const at = process.argv.indexOf('--outfile');
const outfile = at > 0 && process.argv[at + 1] ? path.resolve(process.argv[at + 1]) : path.join(here, 'lib/index.js');

await build({
  entryPoints: [path.join(here, 'src/index.ts')],
  outfile,
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'cjs',
  sourcemap: true,
  // Installed by the cloud from package.json; everything else is bundled.
  external: ['firebase-functions', 'firebase-admin', 'nodemailer'],
  logLevel: 'warning',
});
