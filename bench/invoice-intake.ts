// A director's 5,000-row invoice sheet with 2,000 distinct CPFs, read through the import control
// and checked into the submission grid, in headless Chromium against the local cloud with its access
// rules. Measured from the file chooser's change to the grid holding the checked rows (reading and
// the stored-number check), and to the end of the last customer lookup. Needs the built panel:
// run through `npm run bench:invoice-intake`, which builds it first.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import * as XLSX from '@e965/xlsx';
import { campaignFixture, fixtureWrites } from '../src/testing/campaign-fixtures';
import { consoleOf, createAccount, launchBrowser, routerWentTo, startCloud } from '../e2e/helpers';
import { validCpf } from '../src/testing/cpf-numbers';

const ROWS = 5000;
const CPFS = 2000;
/** Customers with an account at the director's store (found by CPF); the others get an e-mail lookup. */
const WITH_ACCOUNT = 1000;
const STORED = 300;
const TARGET_MS = 2000;
const EMAIL = 'diretor.bench@ordalo.test';
const PASSWORD = 'diretor-bench-senha';

// Distinct CPFs with valid check digits: a sheet's wrong ones are refused before any lookup.
const cpf = (i: number) => validCpf(String(100_000_000 + i * 7919).slice(-9)).replace(/\D/g, '');
const masked = (d: string) => `${d.slice(0, 3)}.${d.slice(3, 6)}.${d.slice(6, 9)}-${d.slice(9)}`;

function sheet(): Buffer {
  const lines: unknown[][] = [['NF / Cupom Fiscal', 'Nome', 'E-mail', 'CNPJ/CPF', 'Valor', 'Cliente Tessal? (não obrigatório)', 'Vendedor']];
  for (let r = 0; r < ROWS; r++) {
    const c = r % CPFS;
    lines.push([String(500_000 + r), `Cliente ${c}`, `cliente${c}@exemplo.test`, r % 2 ? cpf(c) : masked(cpf(c)), r % 3 ? `${100 + (r % 900)},50` : { t: 'n', v: 100 + (r % 900), z: '#,##0.00' }, r % 5 ? '' : 'Sim', `Vendedor ${r % 7}`]);
  }
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(lines), 'Notas');
  return XLSX.write(book, { bookType: 'xlsx', type: 'buffer' }) as Buffer;
}

const cloud = await startCloud();
const folder = await mkdtemp(path.join(tmpdir(), 'ordalo-bench-'));
const browser = await launchBrowser();
try {
  const f = campaignFixture({ userId: 'bench-ana', prefix: 'bench-' });
  cloud.server.documents.systemCommit(fixtureWrites(f));
  const users = Array.from({ length: WITH_ACCOUNT }, (_, i) => ({ op: 'set' as const, path: `users/bench-u${i}`, data: { name: `CONTA ${i}`, email: `conta${i}@exemplo.test`, cpf: i % 2 ? cpf(i) : masked(cpf(i)), store_id: f.storeA } }));
  const stored = Array.from({ length: STORED }, (_, i) => ({ op: 'set' as const, path: `invoices/${500_000 + i * 10}`, data: { number: String(500_000 + i * 10), store_id: f.storeA, campaign_id: 'antiga', value: 1000 } }));
  cloud.server.documents.systemCommit([...users, ...stored]);
  await createAccount(cloud, EMAIL, PASSWORD, { name: 'DIRETOR BENCH', permissions: ['MANAGER', 'CLIENT'], store_id: f.storeA, stores_id: [f.storeB] });
  const file = path.join(folder, 'notas.xlsx');
  await writeFile(file, sheet());

  const context = await browser.newContext({ locale: 'pt-BR', viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  const lines = consoleOf(page);
  await page.goto(cloud.server.panelUrl);
  await routerWentTo(page, lines, '/login-panel');
  await page.locator('ion-input[type="email"] input').fill(EMAIL);
  await page.locator('ion-input[type="password"] input').fill(PASSWORD);
  await page.locator('ion-button', { hasText: 'Entrar' }).click();
  await routerWentTo(page, lines, '/user-list');
  await page.goto(`${cloud.server.panelUrl}/invoice-register`);
  await page.locator('app-invoice-register').getByText('➡️ Sorteio Geral').waitFor();
  // The time includes loading the spreadsheet library, as a director's first sheet of the day does.
  await page.evaluate(() => {
    document.querySelector('#input-xls-calendar')!.addEventListener('change', () => ((globalThis as any).__picked = performance.now()), { capture: true });
  });
  await page.setInputFiles('#input-xls-calendar', file);
  await page.waitForFunction(() => performance.getEntriesByName('invoice-rows-checked').length > 0, undefined, { timeout: 60_000 });
  const checkedAt = await page.evaluate(() => performance.getEntriesByName('invoice-rows-checked')[0].startTime - (globalThis as any).__picked);
  const drawn = await page.locator('app-invoice-register table.grid tbody tr').count();
  await page.waitForFunction(() => performance.getEntriesByName('invoice-lookups-done').length > 0, undefined, { timeout: 120_000 });
  const lookupsAt = await page.evaluate(() => performance.getEntriesByName('invoice-lookups-done')[0].startTime - (globalThis as any).__picked);
  const stats = await page.evaluate(() => {
    const cells = Array.from(document.querySelectorAll('app-invoice-register td.status')).map((td) => td.textContent?.trim() ?? '');
    return { submitted: cells.filter((t) => t.startsWith('Nota já submetida')).length, ok: cells.filter((t) => t === 'OK').length };
  });
  console.log(`${ROWS} rows, ${CPFS} distinct CPFs (${WITH_ACCOUNT} with an account), ${STORED} numbers already stored`);
  console.log(`read and checked into the grid: ${checkedAt.toFixed(0)} ms (target ≤ ${TARGET_MS} ms); rows drawn at first: ${drawn}`);
  console.log(`last customer lookup ended: ${lookupsAt.toFixed(0)} ms after the file was chosen`);
  console.log(`first drawn rows: ${stats.submitted} "Nota já submetida", ${stats.ok} "OK"`);
  const met = checkedAt <= TARGET_MS;
  console.log(met ? 'target met' : 'target NOT met');
  process.exitCode = met ? 0 : 1;
  await context.close();
} finally {
  await browser.close();
  await cloud.close();
  await rm(folder, { recursive: true, force: true });
}
