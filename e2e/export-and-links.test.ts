// In Chromium against the local cloud: a spreadsheet export hands over the named file with its
// sheet name cleaned, and the registration's terms link opens the terms PDF in a new window.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe } from 'node:test';
import * as XLSX from '@e965/xlsx';
import { ADMIN_EMAIL, ADMIN_PASSWORD, DEVICE_KEY, cloudAndBrowser, phonePage, it } from './helpers';
import { xlsxExportScript } from './xlsx-harness';


const run = cloudAndBrowser();

/**
 * Uploading the terms file needs an administrator's token, which is fetched from the API directly,
 * without going through a sign-in page.
 */
async function adminToken(): Promise<string> {
  const res = await fetch(`${run.cloud.server.apiUrl}/auth/signin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: ADMIN_EMAIL, password: ADMIN_PASSWORD }),
  });
  return ((await res.json()) as { token: string }).token;
}

describe('export and outside links in the browser', () => {
  it('an export named after a long store downloads the whole name with a cleaned 31-character sheet', async () => {
    const context = await run.browser.newContext({ acceptDownloads: true });
    const page = await context.newPage();
    await page.goto(run.cloud.server.panelUrl);
    // The panel page is only the host here: the injected script provides the global ordaloExport
    // that is called below.
    await page.addScriptTag({ content: await xlsxExportScript() });
    const name = 'Relatório - Madeireira São João: Chapas/MDF [Filial 2]';
    // The rows have different keys on purpose of the checks below: the header must join them as
    // number, store, value, while fromCache and hasPendingWrites must not become columns.
    const rows = [
      { number: '00012345', store: 'Filial 2', fromCache: false, hasPendingWrites: false },
      { number: '00012346', value: 150.5, fromCache: true },
    ];
    // The download listener is set up in the same step as the export, since a download that starts
    // before anyone listens would be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.evaluate(([r, n]) => (globalThis as any).ordaloExport(r, n), [rows, name] as const),
    ]);
    // In the file name ':' and '/' become '-', while the brackets stay.
    assert.equal(download.suggestedFilename(), 'Relatório - Madeireira São João- Chapas-MDF [Filial 2].xlsx');
    const book = XLSX.read(await readFile((await download.path())!));
    // The sheet name stops just before the colon, at exactly 31 characters, the longest Excel
    // accepts.
    assert.deepEqual(book.SheetNames, ['Relatório - Madeireira São João']);
    // The number stays text and keeps its leading zeros, and defval turns missing cells into null.
    assert.deepEqual(XLSX.utils.sheet_to_json(book.Sheets[book.SheetNames[0]], { header: 1, defval: null }), [
      ['number', 'store', 'value'],
      ['00012345', 'Filial 2', null],
      ['00012346', null, 150.5],
    ]);
    await context.close();
  });

  it("the registration's terms link opens the terms PDF in a new window", async () => {
    const token = await adminToken();
    const put = await fetch(`${run.cloud.server.apiUrl}/files/images/terms/termos.pdf`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/pdf' },
      body: '%PDF-1.4\n%%EOF\n',
    });
    assert.equal(put.status, 200);
    const pdf = ((await put.json()) as { url: string }).url;
    // The link's target comes from this document, so it is stored before the registration page
    // opens.
    run.cloud.server.documents.systemCommit([{ op: 'set', path: 'settings/terms', data: { pdf } }]);

    const { page } = await phonePage(run.browser, { [DEVICE_KEY('tutorial_completed')]: 'true' });
    await page.goto(`${run.cloud.server.appUrl}/register-user`);
    const link = page.locator('app-register-user a.terms-link');
    await link.waitFor();
    const [opened] = await Promise.all([page.context().waitForEvent('page'), link.click()]);
    // 'commit' ends the wait once the navigation is accepted, without depending on a load event
    // from the PDF.
    await opened.waitForURL(pdf, { waitUntil: 'commit' });
    // The app itself stays where it was.
    assert.equal(new URL(page.url()).pathname, '/register-user');
    // A new window without a handle back to the app.
    assert.equal(await opened.evaluate(() => window.opener), null);
    await page.context().close();
  });
});
