// The administrators' invoice report over 20,000 invoices of one store and campaign (half carrying
// their customer, the rest naming one of 2,000 users), in headless Chromium against the local cloud
// with its access rules: the time from choosing the store to the first 40 rows on screen, to the
// last customer read, and from "Download XLS" to the file of every row. Needs the built panel: run
// through `npm run bench:invoice-report`, which builds it first.
import { readFile } from 'node:fs/promises';
import * as XLSX from '@e965/xlsx';
import { campaignFixture, fixtureWrites } from '../src/testing/campaign-fixtures';
import { ADMIN_EMAIL, ADMIN_PASSWORD, consoleOf, launchBrowser, routerWentTo, startCloud } from '../e2e/helpers';

const INVOICES = 20_000;
const USERS = 2_000;
const FIRST_ROWS = 40;
const ROWS_TARGET_MS = 3000;
const FILE_TARGET_MS = 4000;

const cloud = await startCloud();
const browser = await launchBrowser();
try {
  const f = campaignFixture({ userId: 'bench-ana', prefix: 'bench-' });
  cloud.server.documents.systemCommit(fixtureWrites(f));
  // A store whose name comes first, so the page opens on it and the bench store is a choice.
  cloud.server.documents.systemCommit([{ op: 'set', path: 'stores/bench-aaa', data: { name: 'Aaa Loja Vazia' } }]);
  cloud.server.documents.systemCommit(
    Array.from({ length: USERS }, (_, i) => ({ op: 'set' as const, path: `users/bench-u${i}`, data: { name: `CLIENTE ${i}`, email: `cliente${i}@exemplo.test`, cpf: String(10_000_000_000 + i * 7919).slice(-11), store_id: f.storeA } })),
  );
  const start = Date.UTC(2026, 0, 1);
  for (let from = 0; from < INVOICES; from += 2000) {
    cloud.server.documents.systemCommit(
      Array.from({ length: 2000 }, (_, k) => {
        const i = from + k;
        const number = String(1_000_000 + i);
        const own = i % 2 === 0;
        return {
          op: 'set' as const,
          path: `invoices/${number}`,
          data: {
            number,
            campaign_id: f.campaignId,
            store_id: f.storeA,
            value: 10_000 + (i % 5000),
            publish_date: new Date(start + i * 60_000).toISOString(),
            image: `https://arquivos.test/${number}.jpg`,
            ...(own ? { user_id: `sheet-${i}`, user: { id: `sheet-${i}`, name: `PLANILHA ${i}`, email: `p${i}@exemplo.test`, cpf: '52998224725' } } : { user_id: `bench-u${i % USERS}` }),
          },
        };
      }),
    );
  }

  const context = await browser.newContext({ locale: 'pt-BR', viewport: { width: 1280, height: 900 }, acceptDownloads: true });
  const page = await context.newPage();
  const lines = consoleOf(page);
  await page.goto(cloud.server.panelUrl);
  await routerWentTo(page, lines, '/login-panel');
  await page.locator('ion-input[type="email"] input').fill(ADMIN_EMAIL);
  await page.locator('ion-input[type="password"] input').fill(ADMIN_PASSWORD);
  await page.locator('ion-button', { hasText: 'Entrar' }).click();
  await routerWentTo(page, lines, '/datasheet-list');
  await page.goto(`${cloud.server.panelUrl}/invoice-list`);
  const list = page.locator('app-invoice-list');
  // The empty first store has loaded: its header row stands alone.
  await list.locator('.cell.head').first().waitFor();
  await list.locator('ion-select.store-select').click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.waitFor();
  const choice = sheet.locator('button', { hasText: 'Loja Centro' });
  await choice.waitFor();
  await page.evaluate(() => performance.clearMarks('invoice-list-users-done'));
  const chosenAt = await page.evaluate(() => performance.now());
  await choice.click();
  await page.waitForFunction((n) => document.querySelectorAll('app-invoice-list .cell.number').length >= n, FIRST_ROWS, { timeout: 60_000, polling: 'raf' });
  const rowsAt = (await page.evaluate(() => performance.now())) - chosenAt;
  await page.waitForFunction(() => performance.getEntriesByName('invoice-list-users-done').length > 0, undefined, { timeout: 120_000 });
  const usersAt = (await page.evaluate(() => performance.getEntriesByName('invoice-list-users-done')[0].startTime)) - chosenAt;

  const clickAt = Date.now();
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 60_000 }), list.locator('ion-button.download').click()]);
  const path = await download.path();
  const fileAt = Date.now() - clickAt;
  const book = XLSX.read(await readFile(path!));
  const rows = XLSX.utils.sheet_to_json(book.Sheets[book.SheetNames[0]], { header: 1 }).length - 1;

  console.log(`${INVOICES} invoices of one store and campaign, half with their customer, the rest from ${USERS} users`);
  console.log(`first ${FIRST_ROWS} rows on screen: ${rowsAt.toFixed(0)} ms after the choice (target ≤ ${ROWS_TARGET_MS} ms)`);
  console.log(`last customer read: ${usersAt.toFixed(0)} ms after the choice`);
  console.log(`"Download XLS" to the file handed over: ${fileAt} ms (target ≤ ${FILE_TARGET_MS} ms); ${rows} rows in "${download.suggestedFilename()}"`);
  const met = rowsAt <= ROWS_TARGET_MS && fileAt <= FILE_TARGET_MS && rows === INVOICES;
  console.log(met ? 'targets met' : 'targets NOT met');
  process.exitCode = met ? 0 : 1;
  await context.close();
} finally {
  await browser.close();
  await cloud.close();
}
