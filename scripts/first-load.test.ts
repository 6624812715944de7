// The first-load check over a small build served by the local cloud in Chromium: index.html loads
// a style sheet, a preloaded chunk and main.js, which fetches a data file and then imports the page
// that draws the first screen; a heavy chunk behind an import() that never runs and a picture stay
// out. Sizes are those of the brotli copies the build step writes.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/helpers';
import { precompressDir } from '../server/precompress';
import { checkFirstLoads, describeFirstLoad, type FirstLoad } from './first-load';

const FACE = { name: 'app', ready: 'first-screen' };
const lines = (name: string, n: number) => Array.from({ length: n }, (_, i) => `export const ${name}${i} = "${name} ${i}";`).join('\n');

const BUILD: Record<string, string> = {
  'index.html': `<!doctype html><html lang="pt-br"><head><link rel="stylesheet" href="styles.css"></head>
<body><img src="assets/photo.png"><link rel="modulepreload" href="chunk-shared.js"><script src="main.js" type="module"></script></body></html>`,
  'styles.css': Array.from({ length: 60 }, (_, i) => `.c${i}{margin:${i}px}`).join('\n'),
  'chunk-shared.js': lines('shared', 80),
  'main.js': `import { shared0 } from './chunk-shared.js';
window.later = () => import('./chunk-heavy.js');
fetch('data.json').then((r) => r.json()).then(() => import('./chunk-page.js')).then((m) => m.draw(shared0));
${lines('main', 40)}`,
  'chunk-page.js': `export function draw(text) { const el = document.createElement('first-screen'); el.textContent = text; document.body.append(el); }\n${lines('page', 40)}`,
  'chunk-heavy.js': lines('heavy', 4000),
  'data.json': JSON.stringify({ ok: true }),
};
const FIRST = ['index.html', 'styles.css', 'chunk-shared.js', 'main.js', 'data.json', 'chunk-page.js'];

describe('first load', () => {
  let dist: string;
  let browser: Browser;
  let load: FirstLoad;

  /** What the local cloud sends for a file: its brotli copy when the build step wrote one. */
  function sentBytes(file: string): number {
    const dir = path.join(dist, 'app', 'browser');
    const copy = path.join(dir, file + '.br');
    return fs.statSync(fs.existsSync(copy) ? copy : path.join(dir, file)).size;
  }

  before(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'ordalo-first-load-'));
    const dir = path.join(dist, 'app', 'browser');
    fs.mkdirSync(path.join(dir, 'assets'), { recursive: true });
    for (const [file, text] of Object.entries(BUILD)) fs.writeFileSync(path.join(dir, file), text);
    fs.writeFileSync(path.join(dir, 'assets', 'photo.png'), Buffer.alloc(4096, 1));
    precompressDir(dir);
    browser = await launchBrowser();
    ({ loads: { app: load } } = await checkFirstLoads(dist, [FACE], 200, browser));
  });
  after(async () => {
    await browser?.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it('counts what the first screen fetched, the imported page included, and leaves out what it never ran and pictures', () => {
    assert.deepEqual(load.files.map((f) => f.file).sort(), [...FIRST].sort());
  });

  it('counts each file as the local cloud sent it, compressed', () => {
    for (const f of load.files) assert.equal(f.bytes, sentBytes(f.file), f.file);
    // The brotli copies are what was counted, well under the files as built.
    const built = FIRST.reduce((sum, f) => sum + Buffer.byteLength(BUILD[f]), 0);
    assert.ok(load.kib * 1024 < built / 2, `${load.kib} KiB of ${built} bytes`);
    assert.equal(load.kib, FIRST.reduce((sum, f) => sum + sentBytes(f), 0) / 1024);
    // Far below the heavy chunk alone: the import() that never ran is not counted.
    assert.ok(load.kib * 1024 < sentBytes('chunk-heavy.js'));
  });

  it('passes at or under the limit with one line of face, figure and limit', () => {
    const atLimit = describeFirstLoad('app', load, load.kib);
    assert.equal(atLimit.ok, true);
    assert.equal(atLimit.line, `app: first load ${load.kib.toFixed(1)} KiB as sent in 6 files (limit ${load.kib} KiB)`);
  });

  it('fails over the limit and names the five largest files, largest first', () => {
    const { ok, line } = describeFirstLoad('panel', load, 0.1);
    assert.equal(ok, false);
    assert.match(line, /^panel: first load .* \(limit 0\.1 KiB\) over the limit; largest: /);
    const listed = line.split('largest: ')[1].split(', ').map((entry) => entry.split(' ')[0]);
    assert.equal(new Set(listed).size, 5);
    // Sizes may tie, so the names are checked by their sizes.
    const sizes = FIRST.map(sentBytes).sort((a, b) => b - a);
    assert.deepEqual(listed.map(sentBytes), sizes.slice(0, 5));
  });

  it('checks every face asked for and fails on a face that has no build', async () => {
    const checked = await checkFirstLoads(dist, [FACE, { name: 'panel', ready: 'first-screen' }], 200, browser);
    assert.equal(checked.ok, false);
    assert.match(checked.lines[0], /^app: first load .* \(limit 200 KiB\)$/);
    assert.match(checked.lines[1], /^panel: no build at /);
    assert.equal((await checkFirstLoads(dist, [FACE], 0.1, browser)).ok, false);
  });

});
