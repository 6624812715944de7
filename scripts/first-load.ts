// What a signed-out visitor's first screen costs in each face: every page, script, style sheet,
// data and font file Chromium asks for until the first screen is there (route chunks included),
// counted as the local cloud sends them, compressed. Pictures and media are left out.
// Run after `npm run build`: npx tsx scripts/first-load.ts [face ...]
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Request } from 'playwright-core';
import { launchBrowser, startCloud } from '../e2e/helpers';

/** The most a face's first load may weigh, in KiB as sent. */
export const FIRST_LOAD_LIMIT_KIB = 200;

export interface Face {
  name: string;
  /** Present once the face's first screen is drawn. */
  ready: string;
}

export const FACES: readonly Face[] = [
  { name: 'app', ready: 'app-tutorial' },
  { name: 'panel', ready: 'app-login-panel ion-input' },
];

export interface LoadedFile {
  file: string;
  /** Bytes of the body as sent (compressed when the server compressed it). */
  bytes: number;
}

export interface FirstLoad {
  files: LoadedFile[];
  /** Sum of the files' bytes, in KiB. */
  kib: number;
}

const LEFT_OUT = new Set(['image', 'media', 'websocket', 'other']);

function fileOf(url: string): string {
  const { pathname } = new URL(url);
  return pathname === '/' ? 'index.html' : decodeURIComponent(pathname.slice(1));
}

/** Loads `url` in a fresh browser context and adds up what it fetched until `ready` is on the page. */
export async function measureFirstLoad(browser: Browser, url: string, ready: string): Promise<FirstLoad> {
  const context = await browser.newContext({ locale: 'pt-BR' });
  try {
    const page = await context.newPage();
    const asked: Request[] = [];
    // Each request asked for before the screen is ready is waited for until its body has arrived.
    const ended: Promise<void>[] = [];
    const settle = new Map<Request, () => void>();
    let counting = true;
    page.on('request', (req) => {
      if (!counting || LEFT_OUT.has(req.resourceType()) || !/^https?:/.test(req.url())) return;
      asked.push(req);
      ended.push(new Promise((resolve) => settle.set(req, resolve)));
    });
    page.on('requestfinished', (req) => settle.get(req)?.());
    page.on('requestfailed', (req) => settle.get(req)?.());
    await page.goto(url);
    await page.waitForSelector(ready, { timeout: 30_000 });
    counting = false;
    await Promise.all(ended);
    const files: LoadedFile[] = [];
    for (const req of asked) {
      if (req.failure()) continue;
      const { responseBodySize } = await req.sizes();
      files.push({ file: fileOf(req.url()), bytes: responseBodySize });
    }
    return { files, kib: files.reduce((sum, f) => sum + f.bytes, 0) / 1024 };
  } finally {
    await context.close();
  }
}

/** One line for a face; over the limit, the line also names the five largest files. */
export function describeFirstLoad(face: string, load: FirstLoad, limitKib = FIRST_LOAD_LIMIT_KIB): { ok: boolean; line: string } {
  const ok = load.kib <= limitKib;
  const figure = `${face}: first load ${load.kib.toFixed(1)} KiB as sent in ${load.files.length} files (limit ${limitKib} KiB)`;
  if (ok) return { ok, line: figure };
  const largest = [...load.files]
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, 5)
    .map((f) => `${f.file} ${(f.bytes / 1024).toFixed(1)} KiB`)
    .join(', ');
  return { ok, line: `${figure} over the limit; largest: ${largest}` };
}

/**
 * Serves the builds under `distDir` from a fresh local cloud and checks each face's first load in
 * Chromium; a face without a build fails too. `browser` is launched when not given.
 */
export async function checkFirstLoads(
  distDir: string,
  faces: readonly Face[],
  limitKib = FIRST_LOAD_LIMIT_KIB,
  browser?: Browser,
): Promise<{ ok: boolean; lines: string[]; loads: Record<string, FirstLoad> }> {
  const lines: string[] = [];
  const loads: Record<string, FirstLoad> = {};
  let ok = true;
  let cloud: Awaited<ReturnType<typeof startCloud>> | null = null;
  let chromium = browser ?? null;
  try {
    for (const face of faces) {
      const dir = path.join(distDir, face.name, 'browser');
      if (!fs.existsSync(path.join(dir, 'index.html'))) {
        ok = false;
        lines.push(`${face.name}: no build at ${dir} (run npm run build first)`);
        continue;
      }
      cloud ??= await startCloud({ ORDALO_DIST_DIR: path.resolve(distDir) });
      chromium ??= await launchBrowser();
      const url = face.name === 'panel' ? cloud.server.panelUrl : cloud.server.appUrl;
      const load = await measureFirstLoad(chromium, url, face.ready);
      loads[face.name] = load;
      const result = describeFirstLoad(face.name, load, limitKib);
      ok &&= result.ok;
      lines.push(result.line);
    }
  } finally {
    if (!browser) await chromium?.close();
    await cloud?.close();
  }
  return { ok, lines, loads };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const names = process.argv.slice(2);
  const faces = names.length ? FACES.filter((f) => names.includes(f.name)) : FACES;
  const { ok, lines } = await checkFirstLoads('dist', faces);
  for (const line of lines) (ok ? console.log : console.error)(line);
  process.exit(ok ? 0 : 1);
}
