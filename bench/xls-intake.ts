// Reading a 5,000-row, 10-column .xlsx through the import control's parser in headless Chromium.
// The parser and the spreadsheet library are bundled as the app loads them; the time covers the
// parse of the file's bytes into row records. Run: npm run bench:xls-intake
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import * as XLSX from '@e965/xlsx';
import { launchBrowser } from '../e2e/helpers';

/**
 * Writes a workbook in memory, bundles the parser into one script and injects it into a blank
 * page, where it reads the same bytes RUNS times. The bundle publishes its reader as the global
 * `readRows`, which the timed call in the page looks up.
 */
const ROWS = 5000;
const COLUMNS = 10;
const RUNS = 5;
const TARGET_MS = 2000;
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Gives the file as a plain array of numbers, which can be passed to the page as an argument; the
 * page turns it back into bytes.
 */
function workbook(): number[] {
  const header = ['Nome', 'CPF', 'Nota', 'Valor', 'Data', 'Loja', 'Cidade', 'UF', 'Telefone', 'E-mail'].slice(0, COLUMNS);
  const lines: unknown[][] = [header];
  for (let i = 0; i < ROWS; i++) {
    lines.push([
      `Cliente ${i}`,
      String(10_000_000_000 + i),
      100_000 + i,
      { t: 'n', v: 100 + (i % 997) * 3.17, z: '#,##0.00' },
      { t: 'n', v: 46_000 + (i % 365), z: 'm/d/yy' },
      `Loja ${i % 40}`,
      'Curitiba',
      'PR',
      `(41) 9${String(i).padStart(8, '0')}`,
      `cliente${i}@exemplo.test`,
    ]);
  }
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(lines), 'Notas');
  return [...new Uint8Array(XLSX.write(book, { bookType: 'xlsx', type: 'array' }) as ArrayBuffer)];
}

/**
 * The entry exists only as text, so `resolveDir` gives its relative import a starting folder. The
 * iife format lets the result run as an ordinary script tag, and `write: false` keeps it in memory
 * for `outputFiles`.
 */
const bundle = await build({
  stdin: {
    contents: `import * as XLSX from '@e965/xlsx'; import { sheetRows } from './src/app/components/kelo-xls/sheet-rows';
      globalThis.readRows = (bytes) => sheetRows(XLSX, bytes);`,
    resolveDir: ROOT,
    loader: 'ts',
  },
  bundle: true,
  format: 'iife',
  minify: true,
  write: false,
  platform: 'browser',
});
const code = bundle.outputFiles[0].text;
const bytes = workbook();

const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: code });
  const times: number[] = [];
  let count = 0;
  for (let r = 0; r < RUNS; r++) {
    const result = await page.evaluate((list: number[]) => {
      const data = new Uint8Array(list);
      // Started after the byte array is rebuilt, so handing the file over to the page is not
      // timed.
      const t0 = performance.now();
      const rows = (globalThis as unknown as { readRows(b: Uint8Array): Record<string, string>[] }).readRows(data);
      return { ms: performance.now() - t0, count: rows.length, sample: rows[1] };
    }, bytes);
    times.push(result.ms);
    count = result.count;
    if (r === 0) console.log('row 2:', JSON.stringify(result.sample));
  }
  const sorted = [...times].sort((a, b) => a - b);
  // With 5 runs this is index 2, the third fastest.
  const median = sorted[Math.floor(sorted.length / 2)];
  console.log(`${(bytes.length / 1024).toFixed(0)} KB file, ${count} rows of ${COLUMNS} columns: median ${median.toFixed(0)} ms over ${RUNS} reads (min ${sorted[0].toFixed(0)}, max ${sorted.at(-1)!.toFixed(0)}); target ≤ ${TARGET_MS} ms`);
  // The count must be exactly 5,000: the header line gives no record of its own, and a fast read
  // that loses rows does not meet the target.
  const met = count === ROWS && median <= TARGET_MS;
  console.log(met ? 'target met' : 'target NOT met');
  process.exitCode = met ? 0 : 1;
} finally {
  await browser.close();
}
