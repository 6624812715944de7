// The portfolio PDF in headless Chromium: 20 photos of about 3 MB each, fetched all at once from a
// server that answers each after 250 ms, brought to their print size and built into the document.
// Targets: at most 5 s from the first fetch to the PDF's bytes, a PDF of at most 5 MB, the fetches
// running in parallel.
// Run: npm run bench:portfolio-pdf
import { readFile } from 'node:fs/promises';
import { launchBrowser } from '../e2e/helpers';
import { servePage } from './page-harness';

const PHOTOS = 20;
const PHOTO_BYTES = 3 * 1024 * 1024;
/**
 * Fetched one after another, 20 photos would spend 20 × 250 = 5,000 ms on this wait alone, which
 * is all of TARGET_MS.
 */
const LATENCY_MS = 250;
const RUNS = 3;
const TARGET_MS = 5000;
const TARGET_BYTES = 5 * 1024 * 1024;

const filler = await readFile(new URL('../src/assets/images/transp.png', import.meta.url));

const photos = new Map<string, Buffer>();
/**
 * Photo downloads whose answer is still waiting, and the highest such count since the last reset.
 * Uploads aren't counted.
 */
let inFlight = 0;
let mostAtOnce = 0;

const served = await servePage(new URL('./portfolio-pdf-page.ts', import.meta.url), (req, res) => {
  const url = req.url ?? '/';
  if (url === '/assets/images/transp.png') {
    res.writeHead(200, { 'Content-Type': 'image/png' });
    res.end(filler);
    return true;
  }
  // Must come before the plain /photos/ branch, which doesn't look at the method and would answer
  // an upload as a download.
  if (url.startsWith('/photos/') && req.method === 'PUT') {
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => {
      photos.set(url, Buffer.concat(parts));
      res.writeHead(204);
      res.end();
    });
    return true;
  }
  if (url.startsWith('/photos/')) {
    const body = photos.get(url);
    inFlight += 1;
    mostAtOnce = Math.max(mostAtOnce, inFlight);
    // The count falls only when the wait ends, so requests that arrive within the same 250 ms are
    // seen as overlapping.
    setTimeout(() => {
      inFlight -= 1;
      if (!body) {
        res.writeHead(404);
        res.end();
        return;
      }
      res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': body.length });
      res.end(body);
    }, LATENCY_MS);
    return true;
  }
  // False hands the request back to servePage, which answers it with the blank page.
  return false;
});

const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  await page.goto(served.url);
  // The page module assigns benchPortfolioPdf last, so once it exists preparePhotos does too.
  await page.waitForFunction(() => typeof (window as any).benchPortfolioPdf === 'function');
  const made = (await page.evaluate(([n, bytes]) => (window as any).preparePhotos(n, bytes), [PHOTOS, PHOTO_BYTES])) as { width: number; height: number; sizes: number[] };
  const mb = (n: number) => (n / 1024 / 1024).toFixed(2);
  console.log(`${PHOTOS} noise JPEGs of ${made.width} × ${made.height}, ${mb(Math.min(...made.sizes))}-${mb(Math.max(...made.sizes))} MB each (${mb(made.sizes.reduce((a, b) => a + b, 0))} MB in all); each answer waits ${LATENCY_MS} ms`);
  const results: { fetchMs: number; buildMs: number; totalMs: number; bytes: number }[] = [];
  const atOnce: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Reset before each run, so that a parallel run can't hide a later one that fetched its photos
    // one by one.
    mostAtOnce = 0;
    results.push(await page.evaluate((n) => (window as any).benchPortfolioPdf(n), PHOTOS));
    atOnce.push(mostAtOnce);
  }
  for (const [i, r] of results.entries()) {
    console.log(`run ${i + 1}: fetch ${r.fetchMs.toFixed(0)} ms (${atOnce[i]} requests at once), build ${r.buildMs.toFixed(0)} ms, total ${r.totalMs.toFixed(0)} ms, PDF ${mb(r.bytes)} MB`);
  }
  const worst = Math.max(...results.map((r) => r.totalMs));
  const largest = Math.max(...results.map((r) => r.bytes));
  // The lowest peak decides: peaks of 6, 6 and 1 would fail, though two of the runs overlapped.
  const parallel = Math.min(...atOnce) > 1;
  console.log(`worst ${worst.toFixed(0)} ms (target ≤ ${TARGET_MS} ms); largest PDF ${mb(largest)} MB (target ≤ ${mb(TARGET_BYTES)} MB); fetches ${parallel ? 'in parallel' : 'NOT in parallel'}`);
  const ok = worst <= TARGET_MS && largest <= TARGET_BYTES && parallel;
  console.log(ok ? 'within the targets' : 'OUTSIDE the targets');
  // Sets the code without ending the process, so the finally block still closes the browser and
  // the server.
  process.exitCode = ok ? 0 : 1;
} finally {
  await browser.close();
  served.close();
}
