/*
 * Drives the registration page through its button handler and checks what is sent, which alert
 * appears and where the user ends up. Each test calls start(), which renders the page on the
 * shared test platform, then fills the form and runs finalize(). Tests that expect a request must
 * answer it through the HTTP mock before awaiting that call, because the page waits for the reply.
 * The alerts made in start() count as closed at once, so the success path runs to its navigation
 * without a press.
 */
import { TestBed } from '@angular/core/testing';
import { setPlatform } from '../../../platform/runtime';
import { PASSWORD_BLANK_EDGES } from '../register-user/registration';
import { FD_BASE, FD_DOCS, flush, openOverlays, press, startFdPages } from '../../../../testing/fd-pages';
import type { LoadDoc } from '../../../platform/engine';
import { throwError } from 'rxjs';
import { Stores } from '../../../models/stores';
import {
  ACCOUNT_EXISTS,
  ACCOUNT_EXISTS_TEXT,
  CREATED_HEADER,
  CREATED_TEXT,
  FAILED_FALLBACK,
  FdRegisterUserPage,
  PASSWORDS_DIFFER,
  REFUSED_FALLBACK,
} from './fd-register-user.page';

/**
 * Options go unchanged to startFdPages, so a test can replace the documents or run with nobody
 * signed in. The result adds the page and two helpers to what that function returns.
 */
async function start(options: { docs?: LoadDoc[]; signedIn?: boolean } = {}) {
  const t = await startFdPages(options);
  // Alerts that close as soon as they are asked when they close.
  t.alerts.create.mockImplementation(async (opts: any) => {
    const o = { opts, present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true), onDidDismiss: async () => ({}) };
    t.alerts.created.push(o);
    return o;
  });
  // The alert mock has to be in place before the page is created and used, since the page calls it
  // through the injected controller.
  const fixture = TestBed.createComponent(FdRegisterUserPage);
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const fill = (values: Partial<Record<string, string>>) => page.form.patchValue(values);
  // Starts finalize() without awaiting it, flushes, and then waits for its end. When a request
  // goes out, this promise stays pending until the test has answered it.
  const finish = async () => {
    const done = page.finalize();
    await flush();
    return done;
  };
  return { ...t, fixture, page, fill, finish };
}

/**
 * Null leaves the store document out entirely, which differs from a store document without a
 * partner id.
 */
const withStore = (store: Record<string, unknown> | null): LoadDoc[] => [FD_DOCS[0], ...(store ? [{ path: 'stores/s1', data: store }] : [])];

// The platform is global to the runtime, so it is cleared along with the spies to keep one test's
// documents from reaching the next.
afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('FdRegisterUserPage', () => {
  it('fills the form from the signed-in user once and reports the screen', async () => {
    const { page, events } = await start();
    // The user's stored phone lands in mobile_phone, while phone and both passwords stay empty.
    expect(page.form.getRawValue()).toEqual({
      name: 'João Silva',
      email: 'pro@ordalo.test',
      password: '',
      password2: '',
      cpf: '529.982.247-25',
      mobile_phone: '(41) 99999-0000',
      phone: '',
    });
    expect(events).toHaveBeenCalledWith('page_view', 'FD - Registro de Usuário');
  });

  // The partner id counts from two characters on: '' and 'x' fall back to the user's own store
  // 's1', 'parceira' is taken, and a missing store document also gives 's1'.
  it.each<[string, Record<string, unknown> | null, string]>([
    ['an empty partner id', { fd_store_id: '' }, 's1'],
    ['a one-character partner id', { fd_store_id: 'x' }, 's1'],
    ['a partner store', { fd_store_id: 'parceira' }, 'parceira'],
    ['no store document', null, 's1'],
  ])('with %s sends the right store code and the body without masks', async (_name, store, code) => {
    const { fill, finish, http, alerts, events, root } = await start({ docs: withStore(store) });
    // The second fill replaces only the passwords, so the e-mail keeps its outer blanks. The final
    // password 'se nha1' has a blank inside, which must pass and be sent as it is.
    fill({ email: ' pro@ordalo.test ', password: ' a b ', password2: ' a b ' });
    fill({ password: 'se nha1', password2: 'se nha1', phone: '(41) 3333-4444' });
    // Not awaited here, because the promise cannot settle before the request below is answered.
    const done = finish();
    await flush();
    const req = http.expectOne(FD_BASE + 'user');
    expect(req.request.body).toMatchObject({
      name: 'João Silva',
      email: 'pro@ordalo.test',
      password: 'se nha1',
      cpf: '52998224725',
      mobile_phone: '41999990000',
      phone: '4133334444',
      store_code: code,
    });
    // The reply carries its own title and message, yet the alert must show the page's fixed
    // success texts.
    req.flush({ created: true, title: 'Tudo certo', message: 'Usuário cadastrado com sucesso.' });
    await flush();
    const alert = alerts.created.at(-1)!;
    expect(alert.opts).toMatchObject({ header: CREATED_HEADER, message: CREATED_TEXT, buttons: ['Entendi'], backdropDismiss: false });
    expect(events).toHaveBeenCalledWith('user_fd_created');
    await done;
    expect(root).toHaveBeenCalledWith('', { replaceUrl: true });
  });

  it('on success goes to the empty route once the alert closes', async () => {
    const t = await start();
    // Assigned when the page calls onDidDismiss, so close() may be called only after the success
    // alert has been presented.
    let close!: () => void;
    // Replaces the self-closing alert from start() with one that stays open until the test closes
    // it.
    t.alerts.create.mockImplementation(async (opts: any) => {
      const o = { opts, present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true), onDidDismiss: () => new Promise<void>((r) => (close = r)) };
      t.alerts.created.push(o);
      return o;
    });
    t.fill({ password: 'segredo1', password2: 'segredo1' });
    const done = t.finish();
    await flush();
    t.http.expectOne(FD_BASE + 'user').flush({ created: true });
    await flush();
    // With the alert still open the page must not have moved; only closing it releases the
    // navigation.
    expect(t.root).not.toHaveBeenCalled();
    close();
    await done;
    expect(t.root).toHaveBeenCalledWith('', { replaceUrl: true });
  });

  // Each row gives the reply and the alert expected for it. The message wins over the title, the
  // title over the fallback, and a status marks the reply as a failed request.
  it.each<[string, { body: object | string; status?: number }, { header: string; message: string; buttons: unknown[] }]>([
    ['an account that exists', { body: { created: false, message: ACCOUNT_EXISTS } }, { header: ACCOUNT_EXISTS, message: ACCOUNT_EXISTS_TEXT, buttons: ['Entendi'] }],
    ['a refusal with a message', { body: { created: false, title: 'Ops!', message: 'CPF ou CNPJ inválido.' } }, { header: 'Ops!', message: 'CPF ou CNPJ inválido.', buttons: ['Ok'] }],
    ['a refusal with only a title', { body: { created: false, title: 'Loja inválida' } }, { header: 'Ops!', message: 'Loja inválida', buttons: ['Ok'] }],
    ['created false without texts', { body: { created: false } }, { header: 'Ops!', message: REFUSED_FALLBACK, buttons: ['Ok'] }],
    ['a failed request with a JSON body', { body: { title: 'Acesso negado', message: 'Chave de acesso inválida.' }, status: 403 }, { header: 'Ops!', message: 'Chave de acesso inválida.', buttons: ['Ok'] }],
    ['a failed request without a readable body', { body: 'Bad Gateway', status: 502 }, { header: 'Ops!', message: FAILED_FALLBACK, buttons: ['Ok'] }],
  ])('%s keeps the form as typed', async (_name, reply, shown) => {
    const { fill, finish, http, alerts, root, loading, page } = await start();
    fill({ password: 'segredo1', password2: 'segredo1' });
    const done = finish();
    await flush();
    http.expectOne(FD_BASE + 'user').flush(reply.body, reply.status ? { status: reply.status, statusText: 'Erro' } : {});
    await done;
    expect(alerts.created.at(-1)!.opts).toMatchObject(shown);
    // The loading overlay must be gone after refusals and failures alike, or it would keep
    // covering the form.
    expect(openOverlays(loading)).toEqual([]);
    expect(root).not.toHaveBeenCalled();
    expect(page.form.getRawValue().password).toBe('segredo1');
  });

  // Each row gives the typed values, the alert text or null for no alert, and the flagged fields.
  // An invalid form shows flags alone; an alert needs a form whose validators pass. Empty
  // passwords flag only password, since password2 is compared with it and the two are equal.
  it.each<[string, Record<string, string>, string | null, string[]]>([
    ['two different passwords in a valid form', { password: 'segredo1', password2: 'segredo2' }, PASSWORDS_DIFFER, ['password2']],
    ['a mismatch beside an empty required field', { password: 'segredo1', password2: 'segredo2', name: '' }, null, ['name', 'password2']],
    ['a password with a blank at its end', { password: 'segredo1 ', password2: 'segredo1 ' }, PASSWORD_BLANK_EDGES, ['password']],
    ['empty passwords', {}, null, ['password']],
    ['a wrong e-mail', { email: 'ab', password: 'x', password2: 'x' }, null, ['email']],
  ])('%s sends nothing', async (_name, values, text, flags) => {
    const { fill, finish, http, alerts, page, loading } = await start();
    fill({ password2: '', ...values });
    if (!('password2' in values) && 'password' in values) fill({ password2: values['password'] });
    await finish();
    http.expectNone(FD_BASE + 'user');
    // Comparing the whole list also proves that no second alert follows the first.
    expect(alerts.created.map((a) => a.opts.message)).toEqual(text ? [text] : []);
    if (text) expect(alerts.created[0].opts.header).toBe('Ops!');
    const errors = page.errors();
    // The keys come out in the order the page declares them, so the expected flags must be listed
    // in that order.
    expect(Object.keys(errors).filter((k) => errors[k as keyof typeof errors])).toEqual(flags);
    // No loading overlay was created, so the press stopped before finish().
    expect(loading.created).toEqual([]);
  });

  // Three ways to end up without a store code: no store_id on the user, no user at all, and a
  // store read that errors.
  it.each<[string, { docs?: LoadDoc[]; signedIn?: boolean; failStoreRead?: boolean }]>([
    ['a user without a store', { docs: [{ path: 'users/pro', data: { name: 'João', email: 'pro@ordalo.test', cpf: '1', phone: '1' } }] }],
    ['nobody signed in', { signedIn: false }],
    ['a failed read of his store', { failStoreRead: true }],
  ])('%s: an unsettled store code sends nothing and leaves no overlay', async (_name, { failStoreRead, ...options }: { docs?: LoadDoc[]; signedIn?: boolean; failStoreRead?: boolean }) => {
    const { fill, finish, http, alerts, loading } = await start(options);
    // Spied on after start(), so that only the page's own read while sending fails.
    const read = failStoreRead ? vi.spyOn(Stores, 'object').mockReturnValue(throwError(() => new Error('offline'))) : null;
    // Every required field is filled by hand because some cases have no user to fill them from; an
    // invalid form would stop before the store is read.
    fill({ name: 'João', email: 'pro@ordalo.test', cpf: '529.982.247-25', mobile_phone: '(41) 99999-0000', password: 'segredo1', password2: 'segredo1' });
    await finish();
    http.expectNone(FD_BASE + 'user');
    expect(alerts.created.at(-1)!.opts).toMatchObject({ header: 'Ops!', message: FAILED_FALLBACK });
    // One overlay was opened and none is left, so the failure path closed what it had shown.
    expect(loading.created).toHaveLength(1);
    expect(openOverlays(loading)).toEqual([]);
    if (read) expect(read).toHaveBeenCalledWith('s1', true);
  });
});
