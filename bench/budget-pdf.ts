// The budget PDF in headless Chromium: a two-module budget with all nineteen instalment lines and a
// 200 KB logo, timed from the document content to its bytes, and what the first PDF downloads (the
// builder and its fonts, split off as the app's build splits them, gzip). Targets: at most 1.5 s,
// 1 MB and 400 KiB. Run: npm run bench:budget-pdf
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { launchBrowser } from '../e2e/helpers';
import { servePage } from './page-harness';

const RUNS = 6;
const LOGO_BYTES = 200 * 1024;
const TARGET_MS = 1500;
const TARGET_BYTES = 1024 * 1024;
const TARGET_DOWNLOAD_KIB = 400;

/** Gzip bytes (level 9) of the chunks the app's loadPdfMake() brings in, apart from the code that calls it. */
async function pdfDownloadBytes(): Promise<{ bytes: number; files: number }> {
  const out = await build({
    stdin: { contents: "export { loadPdfMake } from './src/app/services/pdf-builder';", resolveDir: fileURLToPath(new URL('..', import.meta.url)), loader: 'ts' },
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'browser',
    minify: true,
    write: false,
    outdir: 'pdf-download',
    metafile: true,
    logLevel: 'error',
  });
  const entry = Object.entries(out.metafile.outputs).find(([, o]) => o.entryPoint)![0];
  const chunks = out.outputFiles.filter((f) => !f.path.endsWith(entry));
  return { bytes: chunks.reduce((sum, f) => sum + zlib.gzipSync(f.contents, { level: 9 }).length, 0), files: chunks.length };
}

const download = await pdfDownloadBytes();

const served = await servePage(new URL('./budget-pdf-page.ts', import.meta.url));

const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  await page.goto(served.url);
  await page.waitForFunction(() => typeof (window as any).benchBudgetPdf === 'function');
  const out = (await page.evaluate(([runs, bytes]) => (window as any).benchBudgetPdf(runs, bytes), [RUNS, LOGO_BYTES])) as {
    logoSize: number;
    lines: number;
    results: { ms: number; bytes: number }[];
  };
  const times = out.results.map((r) => r.ms);
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const worst = Math.max(...times);
  const size = Math.max(...out.results.map((r) => r.bytes));
  console.log(`logo ${(out.logoSize / 1024).toFixed(0)} KB, ${out.lines} option lines (debit and ${out.lines - 1} instalments), ${RUNS} runs`);
  console.log(`first run ${times[0].toFixed(0)} ms, median ${median.toFixed(0)} ms, worst ${worst.toFixed(0)} ms (target ≤ ${TARGET_MS} ms)`);
  console.log(`PDF ${(size / 1024).toFixed(0)} KB (target ≤ ${TARGET_BYTES / 1024} KB)`);
  const downloadKib = download.bytes / 1024;
  console.log(`before the first PDF: ${downloadKib.toFixed(0)} KiB gzip in ${download.files} files (target ≤ ${TARGET_DOWNLOAD_KIB} KiB)`);
  const ok = worst <= TARGET_MS && size <= TARGET_BYTES && downloadKib <= TARGET_DOWNLOAD_KIB;
  console.log(ok ? 'within the targets' : 'OUTSIDE the targets');
  process.exitCode = ok ? 0 : 1;
} finally {
  await browser.close();
  served.close();
}
