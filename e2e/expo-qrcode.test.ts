// The QR scanner page on the mobile face in a browser: no decoder runs off the phone, so the page
// only says so on the console, and its close button takes the professional back to the home tab.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { DEVICE_KEY, cloudAndBrowser, createAccount, phonePage, signInMobile, until, wentToTabs, it } from './helpers';

// The page's console line off a phone.
const SCANNER_OFF_DEVICE = 'Leitor de QR Code disponível apenas no aplicativo do celular';
const EMAIL = 'leo.qr@marcenaria.test';
const PASSWORD = 'segredo-qr-1';

const run = cloudAndBrowser({}, async (cloud) => {
  await createAccount(cloud, EMAIL, PASSWORD, {
    name: 'LEO QR',
    cpf: '529.982.247-25',
    store_id: 'qr-S',
    accept_terms: true,
    poll: { question: 'q', answer: 'Sem resposta' },
  });
});

describe('QR scanner page in a browser', () => {
  it('opened by its address from the home tab writes the console line, and "close" goes back to the tab', async () => {
    const { page, lines } = await phonePage(run.browser, { [DEVICE_KEY('tutorial_completed')]: 'true' });
    await signInMobile(page, lines, run.cloud.server.appUrl, EMAIL, PASSWORD);
    await page.goto(`${run.cloud.server.appUrl}/expo-qrcode`);
    const scanner = page.locator('app-expo-qrcode');
    await scanner.locator('.hint', { hasText: 'Posicione o QR Code na área abaixo' }).waitFor();
    await until(() => lines.includes(SCANNER_OFF_DEVICE), 'a linha do leitor fora do aparelho');
    assert.equal(await page.locator('ion-app.cameraView').count(), 0);
    await scanner.locator('ion-button.close').click();
    await wentToTabs(page, lines);
    await page.context().close();
  });
});
