/*
 * Drives the support page against an in-memory platform, with sending, messages and navigation
 * replaced by spies. A shared starter signs a user in, builds the page at a given address and
 * hands back the spies along with a log of what the user would see. The cases then fill in the
 * form, call the page's send and compare recipients, log order and overlay counts. Those of the
 * Tessal route also cover the store read that begins in the constructor, so a spy on that read has
 * to exist before the starter runs.
 */
import { TestBed } from '@angular/core/testing';
import { HttpResponse } from '@angular/common/http';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject, of, throwError } from 'rxjs';
import { DEFAULT_SETTINGS } from '../../../../settings';
import { Stores } from '../../../models/stores';
import type { LoadDoc } from '../../../platform/engine';
import { createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { CloudService } from '../../../services/cloud.service';
import { setUpPageTestBed } from '../../../../testing/page-testbed';
import { EMAIL_FAILED_HEADER, EMAIL_FAILED_TEXT, EMAIL_SENT, STORE_ERROR, STORE_ERROR_MS, SupportPage } from './support.page';

const CONTACT = 'contato@rede.test';
const STORE_MAIL = 'loja@chapas.test';

/** An activated route whose address from the root is `address`. */
function routeAt(address: string) {
  // Each segment becomes a route of its own below an empty root, so the page has to join the whole
  // chain and skip the root's empty part to get "tabs/support" back.
  const parts = address.split('/');
  return { snapshot: { pathFromRoot: [{ url: [] }, ...parts.map((path) => ({ url: [{ path }] }))] } };
}

/**
 * Builds the page for one address. A store of null leaves the store document out, an omitted one
 * gives the default store, and the user fields override the defaults.
 */
async function start(address: string, options: { store?: Record<string, unknown> | null; user?: Record<string, unknown> } = {}) {
  // The name carries a tag so that the body assertions also cover escaping of stored data.
  const docs: LoadDoc[] = [{ path: 'users/pro', data: { name: 'ANA <b>', email: 'ana@ordalo.test', store_id: 'loja1', ...options.user } }];
  if (options.store !== null) docs.push({ path: 'stores/loja1', data: options.store ?? { name: 'Chapas', email: STORE_MAIL } });
  const mem = createMemoryPlatform({ accounts: [{ email: 'ana@ordalo.test', password: 'segredo1', uid: 'pro' }], docs });
  await mem.signIn('ana@ordalo.test', 'segredo1');
  const { shared, loading } = await setUpPageTestBed({
    mem,
    settings: { ...DEFAULT_SETTINGS, contactEmail: CONTACT },
    providers: [{ provide: ActivatedRoute, useValue: routeAt(address) }],
  });
  // A send reads the current user synchronously, so the profile must have arrived before a test
  // goes on.
  await vi.waitFor(() => expect(shared.user?.id).toBe('pro'));
  // Overlays counted during setup are cleared; the tests then count the page's own.
  loading.shown = loading.dismissed = 0;
  // Alerts, toasts and root changes share one list, which lets a test assert their order and that
  // nothing else happened.
  const steps: string[] = [];
  const alert = vi.spyOn(shared, 'showAlert').mockImplementation(async (h, m) => void steps.push(`alert:${h}:${m}`));
  const toast = vi.spyOn(shared, 'showToast').mockImplementation(async (m, d) => void steps.push(`toast:${m}:${d ?? ''}`));
  const root = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockImplementation(async (url) => !!steps.push(`root:${url}`));
  // The default answer succeeds at once; a test that needs a failure replaces it after the start.
  const send = vi.spyOn(TestBed.inject(CloudService), 'sendEmails').mockReturnValue(of(new HttpResponse({ body: 'ok' })));
  const fixture = TestBed.createComponent(SupportPage);
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const type = (subject: string, message: string) => page.form.setValue({ subject, message });
  return { page, el, fixture, steps, alert, toast, root, send, loading, type };
}

afterEach(() => {
  // The spy on the store model sits on a shared object and the platform is global, so both must be
  // undone or they would leak into the next test.
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('SupportPage on "tabs/support"', () => {
  it('shows "Dúvidas" without a back button, the two fields and the two buttons', async () => {
    const { el, page } = await start('tabs/support');
    expect([page.subtitle(), page.showBack()]).toEqual(['Dúvidas', false]);
    expect(el.querySelector('ion-input')?.getAttribute('label')).toBe('Assunto*');
    const message = el.querySelector('ion-textarea') as HTMLIonTextareaElement;
    expect([message.getAttribute('label'), message.rows]).toEqual(['Mensagem*', 5]);
    // Both buttons stay enabled on an empty form, since the missing field is reported by an alert
    // when sending.
    expect([...el.querySelectorAll('ion-content ion-button')].map((b) => [b.textContent?.trim(), (b as HTMLIonButtonElement).disabled])).toEqual([
      ['Enviar mensagem', false],
      ['Cancelar', false],
    ]);
  });

  it("writes to the network's address even when the store has one; the subject as typed; then the toast, an empty form and the home tab", async () => {
    const { page, send, steps, type, loading } = await start('tabs/support');
    type('  Pedido <urgente>', 'Olá & obrigado');
    await page.finish();
    expect(send).toHaveBeenCalledTimes(1);
    const [subject, html, to] = send.mock.calls[0];
    // The subject line goes out as typed, blanks and angle brackets included; escaping applies to
    // its copy in the HTML body.
    expect(subject).toBe('  Pedido <urgente>');
    expect(to).toEqual([CONTACT]);
    expect(html).toBe(
      '<p>Nova mensagem de contato do APP <b>Ordalo</b> foi recebida.</p><p><b>Nome: </b>ANA &lt;b&gt;</p><p><b>Email: </b>ana@ordalo.test</p>' +
        '<p><b>Assunto: </b>  Pedido &lt;urgente&gt;</p><p><b>Mensagem: </b>Olá &amp; obrigado</p>',
    );
    // The empty part after the last colon shows that the toast was given no duration of its own.
    expect(steps).toEqual([`toast:${EMAIL_SENT}:`, 'root:tabs/main']);
    expect(page.form.getRawValue()).toEqual({ subject: '', message: '' });
    expect(loading).toEqual({ shown: 1, dismissed: 1 });
  });

  it.each([
    ['both empty: only the subject alert', '', '', 'alert:Assunto obrigatório:Por favor, digite um assunto'],
    ['no message', 'Pedido', '', 'alert:Mensagem obrigatória:Por favor, digite uma mensagem'],
  ])('%s, nothing sent', async (_case, subject, message, expected) => {
    const { page, send, steps, type } = await start('tabs/support');
    type(subject, message);
    await page.finish();
    expect(steps).toEqual([expected]);
    expect(send).not.toHaveBeenCalled();
  });

  it('a subject of blanks passes the check', async () => {
    const { page, send, type } = await start('tabs/support');
    type('   ', 'Oi');
    await page.finish();
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('a failed send: the overlay closes, "Ops!" is shown and the typed text stays', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, send, steps, type, loading } = await start('tabs/support');
    send.mockReturnValue(throwError(() => new Error('500')));
    type('Pedido', 'Oi');
    await page.finish();
    expect(steps).toEqual([`alert:${EMAIL_FAILED_HEADER}:${EMAIL_FAILED_TEXT}`]);
    // The form is reset after a successful send alone, so the person can try again without
    // retyping.
    expect(page.form.getRawValue()).toEqual({ subject: 'Pedido', message: 'Oi' });
    expect(loading).toEqual({ shown: 1, dismissed: 1 });
  });

  it('"Cancelar" makes the home tab the root without sending', async () => {
    const { el, steps, send } = await start('tabs/support');
    el.querySelector<HTMLElement>('ion-button.cancel')!.click();
    expect(steps).toEqual(['root:tabs/main']);
    expect(send).not.toHaveBeenCalled();
  });
});

describe('SupportPage on "tabs/main/tessal/support"', () => {
  it('shows "Suporte Tessal" with a back button and writes to the store alone', async () => {
    const { page, send, type, steps } = await start('tabs/main/tessal/support');
    expect([page.subtitle(), page.showBack()]).toEqual(['Suporte Tessal', true]);
    // The address is read in the background, so the recipient changes some time after the page is
    // built.
    await vi.waitFor(() => expect(page.to).toEqual([STORE_MAIL]));
    type('Máquina', 'Quero uma');
    await page.finish();
    expect(send.mock.calls[0][2]).toEqual([STORE_MAIL]);
    expect(steps).toEqual([`toast:${EMAIL_SENT}:`, 'root:tabs/main']);
  });

  it("a send pressed while the store is being read waits for it under the overlay and goes to the store, never to the network", async () => {
    // A subject holds the store read open until the test releases it, which makes the wait
    // observable.
    const store = new Subject<any>();
    vi.spyOn(Stores, 'object').mockReturnValue(store);
    const { page, send, type, loading } = await start('tabs/main/tessal/support');
    type('Máquina', 'Quero uma');
    // Not awaited here: the promise cannot settle before the store answers.
    const sending = page.finish();
    await vi.waitFor(() => expect(loading.shown).toBe(1));
    // Gives a send that failed to wait the time to happen, so that the next assertion means
    // something.
    await new Promise((r) => setTimeout(r, 10));
    expect(send).not.toHaveBeenCalled();
    store.next({ id: 'loja1', email: STORE_MAIL });
    store.complete();
    await sending;
    expect(send).toHaveBeenCalledTimes(1);
    expect(send.mock.calls[0][2]).toEqual([STORE_MAIL]);
    expect(loading).toEqual({ shown: 1, dismissed: 1 });
  });

  it.each([
    ['a store without e-mail', { name: 'Chapas', email: '' }],
    ['a missing store', null],
  ])('%s: the toast "Erro." for 2000 ms, then the home tab; a send goes nowhere', async (_case, storeDoc) => {
    const { page, send, type, steps, loading } = await start('tabs/main/tessal/support', { store: storeDoc });
    // The page reports the missing address by itself, before anything is sent.
    await vi.waitFor(() => expect(steps).toEqual([`toast:${STORE_ERROR}:${STORE_ERROR_MS}`, 'root:tabs/main']));
    type('Máquina', 'Quero uma');
    await page.finish();
    expect(send).not.toHaveBeenCalled();
    // The recipient field still holds the network's address, yet the send stops: on this route it
    // goes by the store read, not by this field.
    expect(page.to).toEqual([CONTACT]);
    expect(loading.shown).toBe(loading.dismissed);
  });

  it('a failed store read takes the same path', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The failure must end as a missing address and not as an unhandled rejection, which is why
    // toast and navigation match the cases above.
    vi.spyOn(Stores, 'object').mockReturnValue(throwError(() => new Error('offline')));
    const { steps } = await start('tabs/main/tessal/support');
    await vi.waitFor(() => expect(steps).toEqual([`toast:${STORE_ERROR}:${STORE_ERROR_MS}`, 'root:tabs/main']));
  });
});
