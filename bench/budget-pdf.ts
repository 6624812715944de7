// The budget PDF in headless Chromium: a two-module budget with all nineteen instalment lines and a
// 200 KB logo, timed from the document content to its bytes. Targets: at most 1.5 s and 1 MB.
// Run: npm run bench:budget-pdf
import { launchBrowser } from '../e2e/helpers';
import { servePage } from './page-harness';

const RUNS = 6;
const LOGO_BYTES = 200 * 1024;
const TARGET_MS = 1500;
const TARGET_BYTES = 1024 * 1024;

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
  const ok = worst <= TARGET_MS && size <= TARGET_BYTES;
  console.log(ok ? 'within the targets' : 'OUTSIDE the targets');
  process.exitCode = ok ? 0 : 1;
} finally {
  await browser.close();
  served.close();
}
