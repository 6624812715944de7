// Time from loading each face to its first screen against the local cloud holding 500 catalogue
// documents, and beside it each face's first load as sent, as `npm test` checks it.
// Run after `npm run build`: npx tsx bench/first-screen.ts
import { launchBrowser, startCloud } from '../e2e/helpers';
import { FACES, FIRST_LOAD_LIMIT_KIB, measureFirstLoad } from '../scripts/first-load';

const RUNS = 5;
const CATALOGUE = 500;
const TARGET_MS = 300;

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
const faces = FACES.map((face) => ({ ...face, url: face.name === 'panel' ? cloud.server.panelUrl : cloud.server.appUrl }));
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
  const load = await measureFirstLoad(browser, face.url, face.ready);
  const m = median(times);
  console.log(
    `${face.name}: first screen median ${m} ms over ${RUNS} loads (target <= ${TARGET_MS}); ` +
      `first load ${load.kib.toFixed(1)} KiB as sent in ${load.files.length} files (limit ${FIRST_LOAD_LIMIT_KIB})`,
  );
  if (m > TARGET_MS || load.kib > FIRST_LOAD_LIMIT_KIB) ok = false;
}
await browser.close();
await cloud.close();
console.log(ok ? 'targets met' : 'targets NOT met');
process.exitCode = ok ? 0 : 1;
