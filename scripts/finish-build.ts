// After `ng build --stats-json` of a face: preloads in index.html the settings and the code a
// visitor's start-up asks for (everything main.js imports, however deep, the local cloud's client,
// the "" route's page and the landing page, with what they import), so those requests go out with
// the first ones instead of one after another; then writes the brotli and gzip copies the local
// cloud serves.
// Run: npx tsx scripts/finish-build.ts app|panel
import fs from 'node:fs';
import path from 'node:path';
import { precompressDir } from '../server/precompress';

interface Metafile {
  outputs: Record<string, { entryPoint?: string; inputs?: Record<string, unknown>; imports: { path: string; kind: string }[] }>;
}

/**
 * Modules whose chunks each face loads before a visitor's first screen: the start-up's, and the page
 * a visitor lands on (the tutorial of a new phone, the panel's login), whose chunks import one another
 * a few levels deep.
 */
const START_MODULES: Record<string, string[]> = {
  app: [
    'src/main.ts',
    'src/app/platform/local/index.ts',
    'src/app/pages/root/root.module.ts',
    'node_modules/@ionic/storage/dist/esm/index.js',
    'src/app/pages/mobile/tutorial/tutorial.module.ts',
  ],
  panel: ['src/main.ts', 'src/app/platform/local/index.ts', 'src/app/pages/root/root.module.ts', 'src/app/pages/panel/login-panel/login-panel.module.ts'],
};

/** The chunks of `modules` and every chunk they import statically, in that order. */
export function chunksOf(meta: Metafile, modules: readonly string[]): string[] {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const imp of meta.outputs[file]?.imports ?? []) if (imp.kind === 'import-statement') visit(imp.path);
  };
  for (const module of modules) {
    // The merged chunks of an optimised build keep no entry point: the chunk holding the module is its own.
    const chunk = Object.entries(meta.outputs).find(([, o]) => o.entryPoint === module || o.inputs?.[module])?.[0];
    if (!chunk) throw new Error(`no chunk for ${module} in the build's stats`);
    visit(chunk);
  }
  return [...seen];
}

function addPreloads(face: string): number {
  const dir = path.join('dist', face, 'browser');
  const statsFile = path.join('dist', face, 'stats.json');
  if (!fs.existsSync(statsFile)) throw new Error(`${statsFile} missing: build with --stats-json`);
  const meta = JSON.parse(fs.readFileSync(statsFile, 'utf8')) as Metafile;
  const indexFile = path.join(dir, 'index.html');
  let html = fs.readFileSync(indexFile, 'utf8');
  const named = new Set([...html.matchAll(/(?:href|src)="([^"]+)"/g)].map((m) => m[1]));
  const links = chunksOf(meta, START_MODULES[face] ?? [])
    .filter((chunk) => !named.has(chunk))
    .map((chunk) => `<link rel="modulepreload" href="${chunk}">`);
  // The settings are read before anything else starts: asked for with the page, not after main.js ran.
  if (!named.has('settings.json')) links.unshift('<link rel="preload" href="settings.json" as="fetch" crossorigin="anonymous">');
  const script = html.search(/<script src="main-[^"]+\.js" type="module"><\/script>/);
  if (script < 0) throw new Error(`${indexFile}: main.js not found`);
  html = html.slice(0, script) + links.join('') + html.slice(script);
  fs.writeFileSync(indexFile, html);
  return links.length;
}

const faces = process.argv.slice(2);
if (faces.length === 0) {
  console.error('uso: tsx scripts/finish-build.ts app|panel ...');
  process.exit(2);
}
for (const face of faces) {
  const preloads = addPreloads(face);
  const result = precompressDir(path.join('dist', face, 'browser'));
  const kib = (n: number) => (n / 1024).toFixed(0);
  console.log(`${face}: ${preloads} start-up chunks preloaded; ${result.files} files compressed, ${kib(result.bytes)} KiB as built, ${kib(result.brBytes)} KiB in brotli`);
}
