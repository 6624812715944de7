/*
 * Exercises the sign-in page with a simulated HTTP backend, an in-memory database and a recording
 * in-app browser. start() builds the page with a test address for the password site and returns
 * the spies next to it. The sign-in tests share one rhythm: call doLogin(), flush until the
 * request is out, answer it, then await the result. Between them they cover accepted, refused and
 * failed requests, and a failed write of the e-mail.
 */
import { TestBed } from '@angular/core/testing';
import { throwError } from 'rxjs';
import { Users } from '../../../models/users';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../../../../settings';
import { MemoryInAppBrowser } from '../../../platform/memory';
import { IN_APP_BROWSER } from '../../../platform/in-app-browser';
import { setPlatform } from '../../../platform/runtime';
import { FD_BASE, flush, press, startFdPages } from '../../../../testing/fd-pages';
import { FORGOT_HEADER, FORGOT_TEXT, FdLoginPage, SIGN_IN_REFUSED } from './fd-login.page';

const SITE = 'https://fendix.test/recuperar';

/**
 * The providers override only the site link and the browser; the other settings keep their
 * defaults.
 */
async function start() {
  const browser = new MemoryInAppBrowser();
  const t = await startFdPages({
    providers: [
      { provide: APP_SETTINGS, useValue: { ...DEFAULT_SETTINGS, links: { ...DEFAULT_SETTINGS.links, fendixSite: SITE } } },
      { provide: IN_APP_BROWSER, useValue: browser },
    ],
  });
  const fixture = TestBed.createComponent(FdLoginPage);
  await fixture.whenStable();
  const page = fixture.componentInstance;
  // Reads the stored user at the moment of the call, so it can be used inside a mock to see what
  // was already written by then. It gives undefined when the field or the document is absent.
  const emailFd = () => t.mem.engine.getSync(['users/pro'])[0]?.data?.['email_fd'];
  return { ...t, browser, fixture, page, emailFd };
}

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('FdLoginPage', () => {
  it('shows the fields and buttons, reports the screen, and the eye flips the password field', async () => {
    const { fixture, events, page } = await start();
    const el = fixture.nativeElement as HTMLElement;
    expect([...el.querySelectorAll('ion-label')].map((l) => l.textContent?.trim())).toEqual(['EMAIL:', 'SENHA:']);
    expect([...el.querySelectorAll('ion-button')].map((b) => b.textContent?.trim())).toEqual(['Entrar', 'Quero me Cadastrar', 'Esqueci Minha Senha']);
    expect(events).toHaveBeenCalledWith('page_view', 'FD - Login');
    // Index 1 is the password field, after the e-mail. It is looked up on each call so that the
    // type is read after the re-render.
    const input = () => el.querySelectorAll('ion-input')[1] as any;
    page.account.password = 'abc';
    expect(input().type).toBe('password');
    (el.querySelector('ion-icon.eye') as HTMLElement).click();
    await fixture.whenStable();
    expect(input().type).toBe('text');
    // Flipping the eye changes only how the field is displayed, not the typed text.
    expect(page.account.password).toBe('abc');
  });

  // Each answer of the service: the alert's text (null: none, the list opens).
  it.each<[string, object, string | null]>([
    ['a refusal with the number 0 and a message', { autenticated: 0, message: 'E-mail ou senha inválidos.', accessToken: 'x' }, 'E-mail ou senha inválidos.'],
    ['a refusal with the text "0" without a message', { autenticated: '0' }, SIGN_IN_REFUSED],
    ['a refusal with false', { autenticated: false, message: '' }, SIGN_IN_REFUSED],
    ['a refusal with an empty text', { autenticated: '', message: 'Bloqueado' }, 'Bloqueado'],
    ['an acceptance', { autenticated: 1, accessToken: 'tok-1' }, null],
    ['an answer without "autenticated"', { accessToken: 'tok-2' }, null],
  ])('%s', async (_name, answer, text) => {
    const { page, http, errors, root, emailFd, loading } = await start();
    // Spaces around both values show that the page trims them before they are sent and before the
    // e-mail is stored.
    page.account.email = '  ana@marcenaria.test ';
    page.account.password = ' segredo ';
    const done = page.doLogin();
    // doLogin() first waits for the spinner, so the request does not exist until the pending
    // promises have run.
    await flush();
    const req = http.expectOne(FD_BASE + 'Login');
    expect(req.request.body).toMatchObject({ login: 'ana@marcenaria.test', password: 'segredo' });
    // The verdict waits for the write; the write is there when the alert or the list comes.
    errors.mockImplementation(async () => void expect(emailFd()).toBe('ana@marcenaria.test'));
    // The comma expression runs the check and still returns true, the result expected of a
    // navigation.
    root.mockImplementation(async () => (expect(emailFd()).toBe('ana@marcenaria.test'), true));
    req.flush(answer);
    await done;
    expect(loading.created).toHaveLength(1);
    expect(loading.created[0].dismiss).toHaveBeenCalled();
    // An answer that lacks "autenticated" leads on like an acceptance, whereas 0, "0", false and
    // an empty text are refusals, even when a token comes along.
    if (text === null) {
      expect(errors).not.toHaveBeenCalled();
      expect(root).toHaveBeenCalledWith('/tabs/fd');
    } else {
      // Only the text reaches the alert (and the console), never the answer with what it carries.
      expect(errors).toHaveBeenCalledWith({ message: text });
      expect(root).not.toHaveBeenCalled();
    }
    // Checked for each row, refusals included: the e-mail is stored regardless of the verdict.
    expect(emailFd()).toBe('ana@marcenaria.test');
  });

  // Here the request itself fails with an error status, unlike the refusals above, which arrive as
  // successful replies. A JSON body sent as text is parsed before it is shown, and a body that is
  // not JSON yields undefined.
  it.each<[string, { body: object | string; status: number }, unknown]>([
    ['an error status with a JSON body', { body: { title: 'Acesso negado', message: 'Chave de acesso inválida.' }, status: 403 }, { title: 'Acesso negado', message: 'Chave de acesso inválida.' }],
    ['an error status with a JSON text', { body: '{"message":"Serviço em manutenção"}', status: 503 }, { message: 'Serviço em manutenção' }],
    ['an error page that is not JSON', { body: '<html>502</html>', status: 502 }, undefined],
  ])('a failed request (%s) shows its body and records nothing', async (_name, reply, shown) => {
    const { page, http, errors, root, emailFd, fd } = await start();
    page.account.email = 'ana@marcenaria.test';
    const done = page.doLogin();
    await flush();
    http.expectOne(FD_BASE + 'Login').flush(reply.body, { status: reply.status, statusText: 'Erro' });
    await done;
    expect(errors).toHaveBeenCalledWith(shown);
    expect(root).not.toHaveBeenCalled();
    // A failed request returns before the write, so the user's record gets no e-mail and no token
    // is kept.
    expect(emailFd()).toBeUndefined();
    expect(fd.accessToken).toBeFalsy();
  });

  it('a refused write of the e-mail shows that failure and does not lead on', async () => {
    const { page, http, errors, root } = await start();
    const denied = new Error('Missing or insufficient permissions.');
    // The service accepts the sign-in in this test; only the database write is made to fail.
    vi.spyOn(Users, 'update').mockReturnValue(throwError(() => denied));
    const done = page.doLogin();
    await flush();
    http.expectOne(FD_BASE + 'Login').flush({ autenticated: 1, accessToken: 'tok-1' });
    await done;
    expect(errors).toHaveBeenCalledWith(denied);
    // Acceptance alone is not enough: navigation comes after the write, so a failed write keeps
    // the user on this page.
    expect(root).not.toHaveBeenCalled();
  });

  // The page does no check of its own for empty fields; the request goes out and the service's
  // refusal is what the user gets.
  it('sends two empty fields as they are', async () => {
    const { page, http } = await start();
    const done = page.doLogin();
    await flush();
    const req = http.expectOne(FD_BASE + 'Login');
    expect(req.request.body).toMatchObject({ login: '', password: '' });
    req.flush({ autenticated: 0 });
    await done;
  });

  it('"Esqueci Minha Senha" opens the site only through "Ok"', async () => {
    const { page, alerts, browser, root, forward } = await start();
    await page.forgotPassword();
    const alert = alerts.created.at(-1)!;
    expect(alert.opts).toMatchObject({ header: FORGOT_HEADER, message: FORGOT_TEXT + SITE });
    // Showing the alert must not open anything; the address is opened by the handler of its
    // button.
    expect(browser.opened).toEqual([]);
    await press(alert, 'Ok');
    await flush();
    expect(browser.opened.map((o) => o.url)).toEqual([SITE]);
    expect(root).not.toHaveBeenCalled();
    page.openRegister();
    // Registration is pushed on top of the sign-in page rather than replacing it.
    expect(forward).toHaveBeenCalledWith('fd-register-user');
  });
});
