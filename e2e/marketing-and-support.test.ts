// Marketing images and support against the local cloud with the access rules on: the composer's PNG
// read back pixel by pixel, an administrator keeping the marketing images while a professional's
// gallery follows them, and a support message with markup in it reaching the outbox as text.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import {
  ADMIN_EMAIL,
  ADMIN_PASSWORD,
  DEVICE_KEY,
  PHONE,
  consoleOf,
  createAccount,
  documentAt,
  cloudAndBrowser,
  routerWentTo,
  shownPage,
  signInMobile,
  solidPng,
  tapRow,
  until,
  valueIs,
  it,
  eventually,
} from './helpers';

/**
 * Passed to the server as its contact address when the cloud starts. The support test expects this
 * exact value as the sole recipient of a message sent from the ordinary support form.
 */
const CONTACT = 'suporte.e2e@ordalo.test';
const PRO_PASSWORD = 'segredo-9';
/**
 * Spread into every account that professional() creates, ahead of the caller's own fields, so a
 * test can still override the terms or the poll.
 */
const SETTLED = { accept_terms: true, poll: { question: 'q', answer: 'Sem resposta' } };
/**
 * The colours are far enough apart for the tolerance of 40 per channel used below. The logo's blue
 * and the text's ink differ by 255 − 119 = 136 in the blue channel, so a logo pixel is never
 * counted as text.
 */
const RED: Rgb = [220, 20, 20];
const BLUE: Rgb = [0, 0, 255];
const INK: Rgb = [0, 64, 119];

type Rgb = [number, number, number];

/**
 * Filled by the setup callback of cloudAndBrowser and shared by the tests. upload() and both
 * readings of the outbox send it as their bearer token, so none of them may run before the setup
 * has finished.
 */
let adminToken: string;

/**
 * Signs in over HTTP instead of through a page, which gives the test process a token of its own
 * that does not depend on any browser session staying open.
 */
async function signInApi(email: string, password: string): Promise<string> {
  // This reads `run`, which is declared further down, so the function may only be called once
  // cloudAndBrowser has returned. That holds for the call in the setup callback too, which passes
  // no server address.
  const res = await fetch(`${run.cloud.server.apiUrl}/auth/signin`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password }) });
  return ((await res.json()) as { token: string }).token;
}

/** Uploads a picture as the administrator; answers its download address. */
async function upload(path: string, png: Buffer): Promise<string> {
  const res = await fetch(`${run.cloud.server.apiUrl}/files/${path}`, { method: 'PUT', headers: { Authorization: `Bearer ${adminToken}`, 'Content-Type': 'image/png' }, body: new Uint8Array(png) });
  // The failure message is computed even when the status is 200, and a response body can be read
  // only once. Without clone() the json() call on the next line would find the body already
  // consumed.
  assert.equal(res.status, 200, await res.clone().text());
  return ((await res.json()) as { url: string }).url;
}

/**
 * One cloud and one browser serve all the tests here, so documents and mails left by one test are
 * still there for the next. That is why the tests look records up by title or subject, or compare
 * counts with an earlier reading.
 */
const run = cloudAndBrowser({ ORDALO_CONTACT_EMAIL: CONTACT }, async (cloud) => {
  adminToken = await signInApi(ADMIN_EMAIL, ADMIN_PASSWORD);
  // Every professional is linked to this store through store_id. Its address is where the message
  // written from the Tessal hub is expected to arrive.
  cloud.server.documents.systemCommit([{ op: 'set', path: 'stores/loja1', data: { name: 'Chapas Sul', email: 'loja1@ordalo.test' } }]);
});

/**
 * Creates an account, opens a separate browser context for it and signs in on the mobile face. The
 * time in the address keeps it unique for the same tag, and `doc` is merged last, so a caller can
 * add fields such as the logo. The caller closes the context through the returned page.
 */
async function professional(tag: string, doc: Record<string, unknown> = {}): Promise<{ page: Page; lines: string[]; uid: string; email: string }> {
  const email = `${tag}-${Date.now()}@ordalo.test`;
  const uid = await createAccount(run.cloud, email, PRO_PASSWORD, { name: 'JOANA MÓVEIS', phone: '(41) 99876-5432', store_id: 'loja1', ...SETTLED, ...doc });
  const context = await run.browser.newContext({ viewport: PHONE, locale: 'pt-BR', acceptDownloads: true });
  // An init script runs on every navigation before the page's own scripts, so the tutorial already
  // counts as seen at the first start. It writes only when the key is absent, which leaves alone a
  // value the app has stored since.
  await context.addInitScript((key: string) => localStorage.getItem(key) === null && localStorage.setItem(key, 'true'), DEVICE_KEY('tutorial_completed'));
  const page = await context.newPage();
  // Collecting starts before the sign-in, and the same array keeps growing afterwards. The
  // composer test searches it at its end for the line logged by the failed picture.
  const lines = consoleOf(page);
  await signInMobile(page, lines, run.cloud.server.appUrl, email, PRO_PASSWORD);
  return { page, lines, uid, email };
}

/** From the home tab, where sign-in lands: its "Ferramentas" shortcut, then the gallery's row. */
async function openGallery(page: Page): Promise<void> {
  await shownPage(page, 'app-home').locator('button.shortcut', { hasText: 'Ferramentas' }).click();
  // The address alone does not prove that the new page is on screen, so the page's header is
  // awaited next, before a row is tapped.
  await until(() => new URL(page.url()).pathname === '/tabs/main/tools', 'a página de ferramentas');
  await shownPage(page, 'app-tools').locator('header-app', { hasText: 'Ferramentas' }).waitFor();
  await tapRow(page, 'app-tools', 'Ferramentas de divulgação');
  // Callers pick pictures by index right after this returns, so at least one must be showing. With
  // no marketing picture stored, this wait would time out.
  await shownPage(page, 'app-divulgation').locator('.picture img').first().waitFor();
}

/**
 * Resolves as soon as a toast containing the text is visible. Two actions with the same message
 * need the first toast gone in between, or the second wait is met by the old one.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text }).waitFor({ timeout: 15_000 });

/** Decodes a PNG in the page and reports its size, colours at points and how many pixels are near a colour. */
async function readPng(page: Page, png: Buffer, points: [number, number][], near: Rgb[]): Promise<{ width: number; height: number; colours: number[][]; counts: number[] }> {
  // A script text: the test runner's compiler would otherwise wrap the page's functions in helpers of its own.
  const args = JSON.stringify({ b64: png.toString('base64'), points, near });
  // The arguments are pasted into the script as a JSON literal, and evaluate waits for the promise
  // the script returns. Pixels lie row by row with four bytes each: in a 600 px wide image the
  // point (10, 10) starts at byte (10 × 600 + 10) × 4 = 24040. Alpha is ignored. The data address
  // keeps the canvas readable, which an image from another origin could prevent.
  return page.evaluate(`(async () => {
    const { b64, points, near } = ${args};
    const img = new Image();
    img.src = 'data:image/png;base64,' + b64;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d');
    ctx.drawImage(img, 0, 0);
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    function at(x, y) { const i = (y * canvas.width + x) * 4; return [data[i], data[i + 1], data[i + 2]]; }
    function close(p, c) { return p.every((v, i) => Math.abs(v - c[i]) <= 40); }
    const counts = near.map((c) => {
      let n = 0;
      for (let i = 0; i < data.length; i += 4) if (close([data[i], data[i + 1], data[i + 2]], c)) n++;
      return n;
    });
    return { width: canvas.width, height: canvas.height, colours: points.map((p) => at(p[0], p[1])), counts };
  })()`);
}

/** A stored timestamp in milliseconds. */
function millis(value: unknown): number {
  // Takes either a timestamp object with its own toMillis or a plain seconds and nanoseconds pair.
  // For the pair, 12 s and 345,678,901 ns give 12000 + 345 = 12345; the rest below a millisecond
  // is cut off.
  const v = value as { toMillis?: () => number; seconds?: number; nanoseconds?: number };
  if (typeof v?.toMillis === 'function') return v.toMillis();
  if (typeof v?.seconds === 'number') return v.seconds * 1000 + Math.floor((v.nanoseconds ?? 0) / 1e6);
  // Anything else, null and undefined included, throws and shows the value, so a missing
  // created_at does not travel on as NaN into the date comparison.
  throw new Error(`não é um instante: ${JSON.stringify(value)}`);
}

/**
 * Compares channel by channel with the same tolerance of 40 that readPng counts with. Against RED,
 * 200,40,30 passes with differences of 20, 20 and 10, while pure blue fails on red alone, 220
 * apart.
 */
function assertColour(actual: number[], expected: Rgb, where: string): void {
  assert.ok(
    actual.every((v, i) => Math.abs(v - expected[i]) <= 40),
    `${where}: ${actual.join(',')} em vez de ${expected.join(',')}`,
  );
}

/**
 * Clicks the share button of the picture at `index` and returns the bytes of the file the browser
 * saves. The index follows the gallery's order, in which the composer test relies on a-vermelha
 * being 0 and b-perdida being 1.
 */
async function composeFrom(page: Page, index: number): Promise<Buffer> {
  // The wait for the download is set up together with the click. Starting it after the click could
  // miss an event that had already fired.
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: 20_000 }),
    shownPage(page, 'app-divulgation').locator('.picture ion-button.share').nth(index).click(),
  ]);
  assert.equal(download.suggestedFilename(), 'Image.png');
  // path() waits until the download is complete. Playwright removes the file when its context
  // closes, so it is read here and only the bytes are handed on.
  return readFile((await download.path())!);
}

describe('marketing images and support', () => {
  it("the composer's PNG: name, phone and the logo's colour in its box; with both options off the bare picture; an unreadable picture ends on the gallery", async () => {
    // The source is 3:2 while the composed image must be 600 × 600, so the red found near its
    // corners also shows that a picture of another shape fills the square.
    const picture = await upload('images/divulgation/e2e-vermelha.png', solidPng(1200, 800, RED));
    // At 4:1 this logo is much wider than its box, about 1.5:1. A logo merely fitted inside would
    // leave red bands above and below, and the points near the box's corners would catch them.
    const logo = await upload('images/divulgation/e2e-logo.png', solidPng(200, 50, BLUE));
    // The second record names a file that is never uploaded, so its row is in the gallery but its
    // picture cannot be fetched.
    run.cloud.server.documents.systemCommit([
      { op: 'set', path: 'divulgations/a-vermelha', data: { title: 'Vermelha', name: '', image: picture } },
      { op: 'set', path: 'divulgations/b-perdida', data: { title: 'Perdida', name: '', image: `${run.cloud.server.apiUrl}/files/images/divulgation/nao-existe.png?token=x` } },
    ]);
    const { page, lines } = await professional('compositor', { image: logo });
    await openGallery(page);
    const gallery = shownPage(page, 'app-divulgation');
    // Both options must start checked, because the later clicks only toggle them. The property is
    // read from the Ionic element itself.
    assert.equal(await gallery.locator('ion-checkbox.dados').evaluate((c) => (c as HTMLIonCheckboxElement).checked), true);
    assert.equal(await gallery.locator('ion-checkbox.logo').evaluate((c) => (c as HTMLIonCheckboxElement).checked), true);

    const full = await composeFrom(page, 0);
    await toast(page, 'Download de imagem efetuado com sucesso');
    await routerWentTo(page, lines, '/tabs/main/tools/divulgation');
    // Inside the 137 × 90 box 20 px from the bottom and right edges, its rounded corners aside.
    const box: [number, number][] = [
      [446, 493],
      [576, 493],
      [446, 576],
      [576, 576],
      [511, 535],
    ];
    // In a 600 px square the box runs from 600 − 20 − 137 = 443 to 580 across and from 600 − 20 −
    // 90 = 490 to 580 down. The first four points lie 4 px beyond its left, top, right and bottom
    // edges, so a box shifted or enlarged by more than that is noticed. The other three sample the
    // picture well away from it.
    const outside: [number, number][] = [
      [439, 535],
      [511, 486],
      [584, 535],
      [511, 584],
      [10, 10],
      [300, 300],
      [590, 10],
    ];
    // Both lists go through a single decoding, box points first, so the colours of `outside` begin
    // at index box.length, which is 5. The counts come back in the order of the last argument:
    // blue first, ink second.
    const read = await readPng(page, full, [...box, ...outside], [BLUE, INK]);
    assert.deepEqual([read.width, read.height], [600, 600]);
    box.forEach((p, i) => assertColour(read.colours[i], BLUE, `logo em ${p}`));
    outside.forEach((p, i) => assertColour(read.colours[box.length + i], RED, `fundo em ${p}`));
    // The box is filled whatever the logo's shape: 137 × 90 less the rounded corners.
    assert.ok(read.counts[0] > 137 * 90 - 120 && read.counts[0] <= 137 * 90, `pixels da logo: ${read.counts[0]}`);
    // The name and phone lines are printed in their ink.
    assert.ok(read.counts[1] > 100, `pixels do texto: ${read.counts[1]}`);

    // Back on the gallery the options are as left; both off print nothing over the picture.
    await page.locator('ion-toast').first().waitFor({ state: 'detached', timeout: 10_000 });
    // The wait above for the earlier toast to vanish matters, since the next composition announces
    // itself with the same words. These clicks turn both options from checked to unchecked.
    await gallery.locator('ion-checkbox.dados').click();
    await gallery.locator('ion-checkbox.logo').click();
    const bare = await composeFrom(page, 0);
    await toast(page, 'Download de imagem efetuado com sucesso');
    const plain = await readPng(page, bare, [[511, 535], [40, 560]], [RED]);
    assert.deepEqual([plain.width, plain.height], [600, 600]);
    // All 360,000 pixels must be near red, so even one pixel of text or logo left over the picture
    // fails here.
    assert.equal(plain.counts[0], 600 * 600);

    // A picture that cannot be read: back on the gallery with the failure toast.
    await page.locator('ion-toast').first().waitFor({ state: 'detached', timeout: 10_000 });
    // Clicked directly and not through composeFrom, which would wait for a download that never
    // comes in this case.
    await gallery.locator('.picture ion-button.share').nth(1).click();
    await toast(page, 'Não foi possível fazer o Download da imagem');
    await routerWentTo(page, lines, '/tabs/main/tools/divulgation');
    assert.ok(lines.some((l) => l.startsWith('Erro ao converter URL para Base64:')), lines.join(' | '));
    await page.context().close();
  });

  it('an administrator adds, edits and removes a marketing picture; an open gallery follows', async () => {
    // The time zone is fixed because the list prints the creation time in local time, and the
    // expected text further down is formatted for the same zone.
    const context = await run.browser.newContext({ locale: 'pt-BR', timezoneId: 'America/Sao_Paulo', viewport: { width: 1280, height: 800 } });
    const admin = await context.newPage();
    const lines = consoleOf(admin);
    await admin.goto(run.cloud.server.panelUrl);
    await routerWentTo(admin, lines, '/login-panel');
    await admin.locator('ion-input[type="email"] input').fill(ADMIN_EMAIL);
    await admin.locator('ion-input[type="password"] input').fill(ADMIN_PASSWORD);
    await admin.locator('ion-button', { hasText: 'Entrar' }).click();
    await routerWentTo(admin, lines, '/datasheet-list');
    await admin.goto(`${run.cloud.server.panelUrl}/store-list`);
    await admin.locator('side-menu ion-item', { hasText: 'Sair' }).waitFor();
    // A loading overlay still on screen would catch the click meant for the menu, so its removal
    // is awaited first.
    await admin.waitForFunction(() => !document.querySelector('ion-loading'), undefined, { timeout: 10_000 });
    // The label is matched from start to end, so an entry that merely contains these words is not
    // picked.
    await admin.locator('side-menu ion-item').filter({ has: admin.locator('ion-label', { hasText: /^Ferramenta de Divulgação$/ }) }).click();
    await routerWentTo(admin, lines, '/divulgation-list');
    const list = shownPage(admin, 'app-divulgation-list');
    // Waits for either a record or the empty notice. Counting sooner could read 0 from a list that
    // had not loaded, and the later comparison with before + 1 would be wrong.
    await list.locator('ion-item.record, p.empty').first().waitFor();
    const before = await list.locator('ion-item.record').count();

    await list.locator('kelo-fab ion-fab-button, kelo-fab button').first().click();
    const form = shownPage(admin, 'app-divulgation-register');
    await form.waitFor();
    const save = form.locator('kelo-buttons ion-button', { hasText: /Salvar|Atualizar/ });
    // A function and not a value, because the button's state is read afresh at each stage: empty
    // form, upload running, upload done.
    const disabled = () => save.evaluate((b) => (b as HTMLIonButtonElement).disabled);
    assert.equal(await disabled(), true);
    // The upload is held back a moment, so the form can be seen while it runs.
    let release!: () => void;
    // A promise's executor runs at once, so `release` is already assigned when the route below
    // starts to wait on `held`.
    const held = new Promise<void>((r) => (release = r));
    // Only the PUT is held; other requests to the same path, such as reading the picture back,
    // pass straight through. The route belongs to the administrator's page and does not touch the
    // professional's.
    await admin.route('**/files/images/divulgation/**', async (route) => {
      if (route.request().method() === 'PUT') await held;
      await route.continue();
    });
    await form.locator('kelo-uploadimage input[type="file"]').setInputFiles({ name: 'sala.png', mimeType: 'image/png', buffer: solidPng(60, 40, RED) });
    await form.locator('ion-input[label="Título"] input').fill('Sala E2E');
    await form.locator('ion-input[label="Apelido"] input').fill('sala');
    // That something stays disabled cannot be awaited, so the form gets 300 ms to react. Title and
    // nickname are filled by now, which leaves the running upload as the reason for the button to
    // stay off.
    await new Promise((r) => setTimeout(r, 300));
    assert.equal(await disabled(), true, 'Salvar habilitado durante o envio');
    release();
    await eventually(async () => !(await disabled()), 'Salvar habilitado depois do envio');
    await save.click();
    await admin.locator('ion-toast', { hasText: 'Ferramenta de divulgação adicionada com sucesso' }).waitFor();
    await routerWentTo(admin, lines, '/divulgation-list');

    // Read straight from the server's store, past the access rules, and found by title because the
    // id is not known in advance.
    const stored = run.cloud.server.documents.engine.querySync({ collection: 'divulgations' }).find((d) => d.data?.['title'] === 'Sala E2E')!;
    assert.ok(stored, 'o registro novo');
    const id = stored.path.split('/')[1];
    // The whole set of keys is compared, so a stray field written by the form fails as much as a
    // missing one. Sorting takes the order of writing out of it.
    assert.deepEqual(Object.keys(stored.data!).sort(), ['created_at', 'image', 'name', 'title']);
    const createdAt = millis(stored.data!['created_at']);
    // Rebuilds the text the row should show. The pt-BR format puts a comma between date and time,
    // which is removed to match the list.
    const when = new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo', day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit', hour12: false })
      .format(new Date(createdAt))
      .replace(',', '');
    const row = list.locator('ion-item.record', { hasText: 'Sala E2E' });
    await row.waitFor();
    assert.equal((await row.locator('.created').textContent())?.trim(), `Criado em: ${when}`);
    assert.equal(await list.locator('ion-item.record').count(), before + 1);

    // A professional's gallery is open meanwhile.
    const pro = await professional('galeria');
    await openGallery(pro.page);
    const proGallery = shownPage(pro.page, 'app-divulgation');
    const image = stored.data!['image'] as string;
    // Seeing the picture here first gives the final wait its meaning: waiting for an image to be
    // detached succeeds at once if it was never there.
    await proGallery.locator(`.picture img[src="${image}"]`).waitFor();

    await row.locator('ion-button', { hasText: 'Editar' }).click();
    await routerWentTo(admin, lines, `/divulgation-register;id=${id}`);
    const title = form.locator('ion-input[label="Título"] input');
    // The stored title must have arrived before it is replaced, or a late load could overwrite
    // what the test typed.
    await valueIs(title, 'Sala E2E', 'o formulário com o registro');
    await title.fill('Sala E2E editada');
    await form.locator('kelo-buttons ion-button', { hasText: 'Atualizar' }).click();
    await admin.locator('ion-toast', { hasText: 'Ferramenta de divulgação atualizada com sucesso' }).waitFor();
    const edited = documentAt(run.cloud, `divulgations/${id}`)!;
    assert.equal(edited['title'], 'Sala E2E editada');
    // An edit must keep the original creation time.
    assert.equal(millis(edited['created_at']), createdAt);

    await list.locator('ion-item.record', { hasText: 'Sala E2E editada' }).locator('ion-button', { hasText: 'Editar' }).click();
    await form.locator('kelo-buttons ion-button', { hasText: 'Remover' }).click();
    await admin.locator('ion-toast', { hasText: 'Ferramenta de divulgação removida com sucesso' }).waitFor();
    assert.equal(documentAt(run.cloud, `divulgations/${id}`), undefined);
    // The professional's page has not been reloaded or navigated since the picture appeared, so
    // its disappearance has to come from the gallery following the stored data.
    await proGallery.locator(`.picture img[src="${image}"]`).waitFor({ state: 'detached' });
    await pro.page.context().close();
    await context.close();
  });

  it("a professional's support message with markup reaches the network's address as text, the app asks for the home tab; from the Tessal hub it goes to his store", async () => {
    const { page, lines, email } = await professional('suporte');
    // The tab "Dúvidas" opens the form.
    await page.locator('ion-tab-button[tab="support"]', { hasText: 'Dúvidas' }).click();
    await routerWentTo(page, lines, '/tabs/support');
    const support = shownPage(page, 'app-support');
    await support.locator('header-app', { hasText: 'Dúvidas' }).waitFor();
    // Subject and message both carry markup, because the mail treats them differently: the subject
    // stays as typed, while its copy inside the HTML body is escaped.
    await support.locator('ion-input[label="Assunto*"] input').fill('Pedido <b>urgente</b>');
    await support.locator('ion-textarea[label="Mensagem*"] textarea').fill('<script>alert(1)</script> & "obrigado"');
    await support.locator('ion-button', { hasText: 'Enviar mensagem' }).click();
    await page.locator('ion-toast', { hasText: 'Seu email foi enviado com sucesso' }).waitFor();
    await routerWentTo(page, lines, '/tabs/main');
    await shownPage(page, 'app-home').waitFor();
    // Coming back, the form is empty.
    await page.locator('ion-tab-button[tab="support"]').click();
    await routerWentTo(page, lines, '/tabs/support');
    // The page is looked up again after the tab change, and both fields must have been cleared by
    // the sending.
    await valueIs(shownPage(page, 'app-support').locator('ion-input[label="Assunto*"] input'), '');
    await valueIs(shownPage(page, 'app-support').locator('ion-textarea[label="Mensagem*"] textarea'), '');

    const res = await fetch(`${run.cloud.server.apiUrl}/outbox`, { headers: { Authorization: `Bearer ${adminToken}` } });
    const outbox = (await res.json()) as { messages: { kind: string; message: { subject: string; html: string; to: string[] } }[] };
    const { messages } = outbox;
    // The outbox may hold other kinds of messages, so the contact mails are singled out by their
    // heading. Exactly one is expected, which is true only until the Tessal message is sent
    // further down.
    const mails = messages.filter((m) => m.kind === 'email' && m.message.html.includes('Nova mensagem de contato'));
    assert.equal(mails.length, 1);
    const [{ message }] = mails;
    assert.deepEqual(message.to, [CONTACT]);
    assert.equal(message.subject, 'Pedido <b>urgente</b>');
    assert.ok(message.html.includes(`<p><b>Email: </b>${email}</p>`), message.html);
    assert.ok(message.html.includes('<p><b>Assunto: </b>Pedido &lt;b&gt;urgente&lt;/b&gt;</p>'), message.html);
    // Each special character is escaped exactly once: < becomes &lt; and & becomes &amp;. An
    // ampersand escaped after the brackets would give &amp;lt; and fail this comparison.
    assert.ok(message.html.includes('<p><b>Mensagem: </b>&lt;script&gt;alert(1)&lt;/script&gt; &amp; &quot;obrigado&quot;</p>'), message.html);
    assert.ok(!message.html.includes('<script>'));

    // From the Tessal hub the message goes to his own store alone.
    await page.goto(`${run.cloud.server.appUrl}/tabs/main/tessal/support`);
    const tessal = shownPage(page, 'app-support');
    // Both forms are the same app-support component, so the header is what tells that the Tessal
    // variant is showing.
    await tessal.locator('header-app', { hasText: 'Suporte Tessal' }).waitFor();
    await tessal.locator('ion-input[label="Assunto*"] input').fill('Maquininha');
    await tessal.locator('ion-textarea[label="Mensagem*"] textarea').fill('Quero uma');
    await tessal.locator('ion-button', { hasText: 'Enviar mensagem' }).click();
    await page.locator('ion-toast', { hasText: 'Seu email foi enviado com sucesso' }).waitFor();
    const again = (await (await fetch(`${run.cloud.server.apiUrl}/outbox`, { headers: { Authorization: `Bearer ${adminToken}` } })).json()) as typeof outbox;
    const toStore = again.messages.filter((m) => m.kind === 'email' && m.message.subject === 'Maquininha');
    // Comparing the complete list of recipient lists proves two things at once: a single mail was
    // sent, and it went to the store alone, without the general contact address.
    assert.deepEqual(
      toStore.map((m) => m.message.to),
      [['loja1@ordalo.test']],
    );
    await page.context().close();
  });
});
