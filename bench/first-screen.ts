// Time from loading each face to its first screen against the local cloud holding 500 catalogue
// documents, and each face's initial JavaScript (gzip) after a production build.
// Run after `npm run build`: npx tsx bench/first-screen.ts
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { launchBrowser, startCloud } from '../e2e/helpers';

const RUNS = 5;
const CATALOGUE = 500;
const TARGET_MS = 1500;
const TARGET_KB = 300;

/** main.js, polyfills and styles of index.html, plus every chunk they import statically. */
function initialFiles(browserDir: string): string[] {
  const html = fs.readFileSync(path.join(browserDir, 'index.html'), 'utf8');
  const roots = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    if (!file.endsWith('.js')) return;
    const code = fs.readFileSync(path.join(browserDir, file), 'utf8');
    // Static imports only: `import ... from "./x.js"` and `import "./x.js"`, never `import("./x.js")`.
    for (const m of code.matchAll(/(?:from|import)\s*["']\.\/([^"']+\.js)["']/g)) visit(m[1]);
  };
  roots.forEach(visit);
  return [...seen];
}

function gzipKb(browserDir: string, files: string[]): number {
  return files.reduce((sum, f) => sum + zlib.gzipSync(fs.readFileSync(path.join(browserDir, f)), { level: 9 }).length, 0) / 1024;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const cloud = await startCloud();
const docs = cloud.server.documents;
const writes = [];
for (let i = 0; i < CATALOGUE; i++) {
  const kind = ['mdf_collections', 'datasheets', 'projects'][i % 3];
  writes.push({ op: 'set' as const, path: `${kind}/item${i}`, data: { title: `Padrão ${String(i).padStart(3, '0')}`, image: '', description: 'MDF' } });
}
docs.systemCommit(writes);

const browser = await launchBrowser();
const faces = [
  { name: 'app', url: cloud.server.appUrl, ready: 'app-tutorial' },
  { name: 'panel', url: cloud.server.panelUrl, ready: 'app-login-panel ion-input' },
];
let ok = true;
for (const face of faces) {
  const times: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const context = await browser.newContext({ locale: 'pt-BR' });
    const page = await context.newPage();
    const t0 = Date.now();
    await page.goto(face.url);
    await page.waitForSelector(face.ready, { timeout: 15_000 });
    times.push(Date.now() - t0);
    await context.close();
  }
  const dir = path.join('dist', face.name, 'browser');
  const files = initialFiles(dir);
  const kb = gzipKb(dir, files);
  const m = median(times);
  console.log(`${face.name}: first screen median ${m} ms over ${RUNS} loads (target < ${TARGET_MS}); initial JS+CSS ${kb.toFixed(1)} KB gzip in ${files.length} files (target < ${TARGET_KB})`);
  if (m >= TARGET_MS || kb >= TARGET_KB) ok = false;
}
await browser.close();
await cloud.close();
console.log(ok ? 'targets met' : 'targets NOT met');
