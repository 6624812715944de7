// The NPS report over 20,000 ratings by 5,000 users of 300 stores, in headless Chromium against the
// local cloud with its access rules: from the side menu's "NPS" until every row and the mean show,
// the listeners the page holds at the local cloud, and "Download XLS" until its rows reach the
// export. Needs the built panel: run through `npm run bench:nps-report`, which builds it first.
import { ADMIN_EMAIL, ADMIN_PASSWORD, panelPage, signInPanel, launchBrowser, startCloud } from '../e2e/helpers';

const RATINGS = 20_000;
const USERS = 5_000;
const STORES = 300;
const TABLE_TARGET_MS = 3000;
const EXPORT_TARGET_MS = 1000;

const cloud = await startCloud();
const browser = await launchBrowser();
try {
  const docs = cloud.server.documents;
  const stores = Array.from({ length: STORES }, (_, i) => ({ op: 'set' as const, path: `stores/loja-${i}`, data: { name: `Loja ${i}` } }));
  const users = Array.from({ length: USERS }, (_, i) => ({ op: 'set' as const, path: `users/prof-${i}`, data: { email: `prof${i}@exemplo.test`, store_id: `loja-${i % STORES}` } }));
  const start = Date.UTC(2026, 0, 1);
  // The 20,000 ratings go round the 5,000 users four times, each with the store its user belongs
  // to. Since 7 shares no factor with 10, any ten ratings in a row take the rates 1 to 10 once,
  // for a mean of 5.5. 7919 shares none with 20,000, so each rating gets its own minute, out of id
  // order: rating 1 falls on minute 7919, rating 3 on minute 3757.
  const ratings = Array.from({ length: RATINGS }, (_, i) => {
    const user = i % USERS;
    return {
      op: 'set' as const,
      path: `nps/r-${i}`,
      data: { rate: 1 + ((i * 7) % 10), description: i % 3 ? `Comentário ${i}` : '', user_id: `prof-${user}`, store_id: `loja-${user % STORES}`, created_at: start + ((i * 7919) % RATINGS) * 60_000 },
    };
  });
  for (const batch of [stores, users, ratings]) for (let i = 0; i < batch.length; i += 2000) docs.systemCommit(batch.slice(i, i + 2000));

  // Live reads the page holds, counted where the local cloud opens and closes them.
  const open = new Map<string, number>();
  const count = (key: string, by: number) => open.set(key, (open.get(key) ?? 0) + by);
  // Wraps a listen method so that opening adds one under its key and closing takes one off. The
  // closed flag makes a second unsubscribe do nothing; otherwise the count would drop below what
  // is really open.
  const wrap = <A extends unknown[]>(original: (...args: A) => { unsubscribe(): void }, key: (...args: A) => string) =>
    (...args: A) => {
      const k = key(...args);
      count(k, 1);
      const read = original(...args);
      let closed = false;
      return { ...read, unsubscribe: () => (closed ? undefined : ((closed = true), count(k, -1), read.unsubscribe())) };
    };
  // Replaced before the panel page opens, so its listeners pass through the counter. The bind
  // keeps `this` on the documents object, since the wrapper calls the original as a plain
  // function.
  docs.listenDoc = wrap(docs.listenDoc.bind(docs), (_caller, path) => path) as typeof docs.listenDoc;
  // Keyed by collection alone: two queries on one collection add up under one key, whatever their
  // filters.
  docs.listenQuery = wrap(docs.listenQuery.bind(docs), (_caller, spec) => `query:${(spec as { collection: string }).collection}`) as typeof docs.listenQuery;

  const { page, lines } = await panelPage(browser);
  await signInPanel(page, lines, cloud.server.panelUrl, ADMIN_EMAIL, ADMIN_PASSWORD, '/datasheet-list');
  // A copy, because the live map keeps changing: what was open after sign-in is later told apart
  // from what the report opened.
  const before = new Map(open);
  const menuRow = page.locator('side-menu ion-item').filter({ has: page.locator('ion-label', { hasText: /^NPS$/ }) });
  await menuRow.waitFor();
  // Capturing on the menu's ancestor element starts the clock before the row's own click handlers
  // run.
  await page.evaluate(() => document.querySelector('side-menu')!.addEventListener('click', () => ((globalThis as any).__opened = performance.now()), { capture: true }));
  await menuRow.click();
  // Three things must hold together: the table reports the full row count, at least one row is
  // drawn, and the mean row shows a number with a decimal comma. The drawn rows alone would not
  // prove that all ratings arrived.
  await page.waitForFunction(
    (n) => document.querySelector('app-nps-panel table.nps')?.getAttribute('data-rows') === String(n) && document.querySelectorAll('app-nps-panel tr.rating').length > 0 && /\[Média \d+,\d\]/.test(document.querySelector('app-nps-panel tr.mean')?.textContent ?? ''),
    RATINGS,
    { timeout: 120_000, polling: 'raf' },
  );
  const tableMs = await page.evaluate(() => performance.now() - (globalThis as any).__opened);
  const builtMs = await page.evaluate(() => performance.getEntriesByName('nps-rows-built')[0].startTime - (globalThis as any).__opened);
  console.log(`rows first built: ${builtMs.toFixed(0)} ms`);
  // Every row is reachable: scrolled to the end, the table draws the last (oldest) rows.
  const lastShown = await page.evaluate(async () => {
    const box = document.querySelector('app-nps-panel .box') as HTMLElement;
    box.scrollTop = box.scrollHeight;
    box.dispatchEvent(new Event('scroll'));
    // The second frame is requested from inside the first, so the rows are read only after a whole
    // frame has passed since the scroll.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const rows = document.querySelectorAll('app-nps-panel tr.rating');
    return { drawn: rows.length, last: rows[rows.length - 1]?.querySelector('td.date')?.textContent?.trim() };
  });
  console.log(`drawn rows: ${lastShown.drawn}; at the bottom the last row is dated ${lastShown.last}`);
  const mean = (await page.locator('app-nps-panel tr.mean').textContent())?.trim();
  // Keeps the documents under a prefix that are listened to now and were not before the report
  // opened. Each entry pairs a path with its count, so the length gives distinct documents and a
  // count above 1 means a document is read twice.
  const held = (prefix: string) => [...open].filter(([k, n]) => k.startsWith(prefix) && n > 0 && (before.get(k) ?? 0) === 0);
  const userReads = held('users/');
  const storeReads = held('stores/');
  const npsReads = (open.get('query:nps') ?? 0) - (before.get('query:nps') ?? 0);
  const duplicates = [...userReads, ...storeReads].filter(([, n]) => n > 1).length;

  await page.evaluate(() => document.querySelector('app-nps-panel ion-button.download')!.addEventListener('click', () => ((globalThis as any).__download = performance.now()), { capture: true }));
  await page.locator('app-nps-panel ion-button.download').click();
  await page.waitForFunction(() => performance.getEntriesByName('nps-export-rows').length > 0, undefined, { timeout: 60_000 });
  const exportMs = await page.evaluate(() => performance.getEntriesByName('nps-export-rows').at(-1)!.startTime - (globalThis as any).__download);

  console.log(`${RATINGS} ratings by ${USERS} users of ${STORES} stores`);
  console.log(`table and mean shown: ${tableMs.toFixed(0)} ms (target ≤ ${TABLE_TARGET_MS} ms); ${mean}`);
  console.log(`listeners held by the page: ${npsReads} on nps, ${userReads.length} user reads, ${storeReads.length} store reads, ${duplicates} ids read twice`);
  console.log(`"Download XLS" to the export holding its rows: ${exportMs.toFixed(0)} ms (target ≤ ${EXPORT_TARGET_MS} ms)`);
  // Speed is not enough to pass: the page must hold exactly one query on the ratings and one
  // listener for each of the 5,000 users and 300 stores.
  const met = tableMs <= TABLE_TARGET_MS && exportMs <= EXPORT_TARGET_MS && userReads.length === USERS && storeReads.length === STORES && npsReads === 1 && duplicates === 0;
  console.log(met ? 'targets met' : 'targets NOT met');
  // Setting the exit code instead of exiting at once lets the finally block still close the
  // browser and the cloud.
  process.exitCode = met ? 0 : 1;
  await page.context().close();
} finally {
  await browser.close();
  await cloud.close();
}
