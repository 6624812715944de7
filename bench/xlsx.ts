// Spreadsheet export in headless Chromium: 20,000 rows of 12 columns, from the call to the file
// handed over as a download, with the export code the panel runs. Target: at least 10,000 rows per
// second. Run: npm run bench:xlsx
import { launchBrowser } from '../e2e/helpers';
import { xlsxExportScript } from '../e2e/xlsx-harness';

/**
 * Injects the export script into a blank page, builds the rows there and times repeated exports
 * inside the page. Only the durations come back to this process, which turns their median into
 * rows per second and sets the exit code. Downloads are collected on the side by a listener and
 * their number is printed at the end.
 */
const ROWS = 20_000;
const COLUMNS = 12;
const RUNS = 5;
const TARGET_ROWS_PER_S = 10_000;

const browser = await launchBrowser();
try {
  const context = await browser.newContext({ acceptDownloads: true });
  const page = await context.newPage();
  const downloads: string[] = [];
  // Attached before the first export, so the warm-up's file is counted too: 1 + 5 = 6 when every
  // export raises a download.
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: await xlsxExportScript() });
  // The callback runs in the browser and cannot see this module's constants, so they travel as an
  // argument; `as const` keeps them a tuple of three.
  const times = await page.evaluate(
    async ([rows, columns, runs]) => {
      // Report-like rows: texts, whole cents, amounts, flags and dates, as the panel's lists hold them.
      const data = Array.from({ length: rows }, (_, i) => {
        const row: Record<string, unknown> = {
          id: `doc${i}`,
          name: `Marceneiro ${i}`,
          email: `pro${i}@exemplo.com`,
          store: `Loja ${i % 50}`,
          number: String(i).padStart(8, '0'),
          value: (i * 37) % 100_000,
          amount: i * 1.25,
          active: i % 3 !== 0,
          created_at: new Date(1_700_000_000_000 + i * 60_000),
          city: 'Campinas',
          state: 'SP',
          status: i % 2 ? 'Participando' : 'Pendente',
          fromCache: false,
          hasPendingWrites: false,
        };
        // The two cache flags, `fromCache` and `hasPendingWrites`, are left out of the column
        // count: 14 keys − 2 = 12. Adding a field above without changing COLUMNS stops the run
        // here.
        if (Object.keys(row).length - 2 !== columns) throw new Error('colunas');
        return row;
      });
      const exportRows = (globalThis as any).ordaloExport as (r: object[], n: string) => Promise<void>;
      // An untimed export of 1,000 rows, so the first measured run does not carry the first call's
      // cost.
      await exportRows(data.slice(0, 1000), 'Aquecimento');
      const out: number[] = [];
      for (let r = 0; r < runs; r++) {
        const t = performance.now();
        await exportRows(data, `Relatório ${r}`);
        out.push(performance.now() - t);
      }
      return out;
    },
    [ROWS, COLUMNS, RUNS] as const,
  );
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  // A median of 1,600 ms gives 20,000 / 1.6 = 12,500 rows/s; the target allows at most 2,000 ms.
  const rate = ROWS / (median / 1000);
  console.log(`export of ${ROWS} rows x ${COLUMNS} columns, call to file handed over: median ${median.toFixed(0)} ms over ${RUNS} runs (min ${sorted[0].toFixed(0)}, max ${sorted.at(-1)!.toFixed(0)})`);
  console.log(`${Math.round(rate).toLocaleString('en-US')} rows/s (target at least ${TARGET_ROWS_PER_S.toLocaleString('en-US')}): ${rate >= TARGET_ROWS_PER_S ? 'met' : 'NOT met'}`);
  // The download events reach this process separately from the timings, so late ones get half a
  // second.
  await page.waitForTimeout(500);
  console.log(`downloads handed over: ${downloads.length}`);
  process.exitCode = rate >= TARGET_ROWS_PER_S ? 0 : 1;
  await context.close();
} finally {
  await browser.close();
}
