// The first-load check over a small build folder: main.js reaches chunk-a, chunk-b and chunk-c
// through static imports (one cycle among them), chunk-shared is preloaded, and two pages are
// behind import(); the lazy page alone weighs more than all the rest.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { checkFirstLoads, describeFirstLoad, firstLoadFiles, measureFirstLoad } from './first-load';

const DIST = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'first-load');
const BROWSER = path.join(DIST, 'app', 'browser');
const FIRST = ['main.js', 'styles.css', 'chunk-shared.js', 'chunk-a.js', 'chunk-b.js', 'chunk-c.js'];

function gzipBytes(file: string): number {
  return zlib.gzipSync(fs.readFileSync(path.join(BROWSER, file)), { level: 9 }).length;
}

describe('first load', () => {
  it('follows static imports and preloads from index.html and stops at import()', () => {
    const files = firstLoadFiles(BROWSER);
    assert.deepEqual([...files].sort(), [...FIRST].sort());
    // The outside script and the icon are not files of the build's code.
    assert.ok(!files.some((f) => f.includes('outside') || f.includes('favicon')));
  });

  it('adds up each file gzip-compressed at level 9, in KiB', () => {
    const load = measureFirstLoad(BROWSER);
    const expected = FIRST.reduce((sum, f) => sum + gzipBytes(f), 0) / 1024;
    assert.equal(load.kib, expected);
    // Far below the lazy page alone: the page behind import() is not counted.
    assert.ok(load.kib < gzipBytes('chunk-heavy.js') / 1024 / 10);
  });

  it('passes at or under the limit with one line of face, figure and limit', () => {
    const load = measureFirstLoad(BROWSER);
    const atLimit = describeFirstLoad('app', load, load.kib);
    assert.equal(atLimit.ok, true);
    assert.match(atLimit.line, new RegExp(`^app: first load ${load.kib.toFixed(1)} KiB gzip in 6 files \\(limit ${load.kib} KiB\\)$`));
  });

  it('fails over the limit and names the five largest files, largest first', () => {
    const load = measureFirstLoad(BROWSER);
    const { ok, line } = describeFirstLoad('panel', load, 0.1);
    assert.equal(ok, false);
    assert.match(line, /^panel: first load .* \(limit 0\.1 KiB\) over the limit; largest: /);
    const listed = line.split('largest: ')[1].split(', ').map((entry) => entry.split(' ')[0]);
    const bySize = [...FIRST].sort((a, b) => gzipBytes(b) - gzipBytes(a));
    assert.deepEqual(listed, bySize.slice(0, 5));
    assert.equal(listed[0], 'main.js');
  });

  it('checks every face asked for and fails on a face that has no build', () => {
    const checked = checkFirstLoads(DIST, ['app', 'panel'], 200);
    assert.equal(checked.ok, false);
    assert.match(checked.lines[0], /^app: first load .* \(limit 200 KiB\)$/);
    assert.match(checked.lines[1], /^panel: no build at /);
    assert.equal(checkFirstLoads(DIST, ['app'], 200).ok, true);
    assert.equal(checkFirstLoads(DIST, ['app'], 0.1).ok, false);
  });
});
