// What a face's first load costs: index.html's scripts, preloads and styles plus every chunk they
// import statically (an `import()` is loaded later, when it runs), gzip level 9 per file.
// Run after `npm run build`: npx tsx scripts/first-load.ts [face ...]
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

/** The most a face's first load may weigh, in KiB of gzip. */
export const FIRST_LOAD_LIMIT_KIB = 200;
export const FACES = ['app', 'panel'] as const;

export interface LoadedFile {
  file: string;
  gzipBytes: number;
}

export interface FirstLoad {
  files: LoadedFile[];
  /** Sum of the files' gzip sizes, in KiB. */
  kib: number;
}

// `import "./x.js"` and `... from "./x.js"` as the build writes them; `import("./x.js")` has a
// parenthesis before the quote and so stays out.
const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g;
const HTML_ASSET = /(?:src|href)="([^"]+\.(?:js|css))"/g;

/** The files of the first load, in the order they are reached. */
export function firstLoadFiles(browserDir: string): string[] {
  const html = fs.readFileSync(path.join(browserDir, 'index.html'), 'utf8');
  const roots = [...html.matchAll(HTML_ASSET)].map((m) => m[1]).filter((f) => !/^[a-z]+:|^\/\//i.test(f));
  const seen = new Set<string>();
  const visit = (file: string) => {
    const name = file.replace(/^\.?\//, '');
    if (seen.has(name)) return;
    seen.add(name);
    if (!name.endsWith('.js')) return;
    const code = fs.readFileSync(path.join(browserDir, name), 'utf8');
    for (const m of code.matchAll(STATIC_IMPORT)) visit(m[1]);
  };
  roots.forEach(visit);
  return [...seen];
}

export function measureFirstLoad(browserDir: string): FirstLoad {
  const files = firstLoadFiles(browserDir).map((file) => ({
    file,
    gzipBytes: zlib.gzipSync(fs.readFileSync(path.join(browserDir, file)), { level: 9 }).length,
  }));
  return { files, kib: files.reduce((sum, f) => sum + f.gzipBytes, 0) / 1024 };
}

/** One line for a face; over the limit, the line also names the five largest files. */
export function describeFirstLoad(face: string, load: FirstLoad, limitKib = FIRST_LOAD_LIMIT_KIB): { ok: boolean; line: string } {
  const ok = load.kib <= limitKib;
  const figure = `${face}: first load ${load.kib.toFixed(1)} KiB gzip in ${load.files.length} files (limit ${limitKib} KiB)`;
  if (ok) return { ok, line: figure };
  const largest = [...load.files]
    .sort((a, b) => b.gzipBytes - a.gzipBytes)
    .slice(0, 5)
    .map((f) => `${f.file} ${(f.gzipBytes / 1024).toFixed(1)} KiB`)
    .join(', ');
  return { ok, line: `${figure} over the limit; largest: ${largest}` };
}

/** Checks each face's build under `distDir`; a face without a build fails too. */
export function checkFirstLoads(distDir: string, faces: readonly string[], limitKib = FIRST_LOAD_LIMIT_KIB): { ok: boolean; lines: string[] } {
  const lines: string[] = [];
  let ok = true;
  for (const face of faces) {
    const dir = path.join(distDir, face, 'browser');
    if (!fs.existsSync(path.join(dir, 'index.html'))) {
      ok = false;
      lines.push(`${face}: no build at ${dir} (run npm run build first)`);
      continue;
    }
    const result = describeFirstLoad(face, measureFirstLoad(dir), limitKib);
    ok &&= result.ok;
    lines.push(result.line);
  }
  return { ok, lines };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const faces = process.argv.slice(2);
  const { ok, lines } = checkFirstLoads('dist', faces.length ? faces : FACES);
  for (const line of lines) (ok ? console.log : console.error)(line);
  process.exit(ok ? 0 : 1);
}
