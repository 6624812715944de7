/*
 * Runs the push composer against an in-memory platform seeded with stores and users, while
 * navigation, toasts, alerts and the push request are spies. Tests call `start`, which signs
 * someone in, creates the page, waits until it is set up or has refused, and hands back helpers.
 * They then change the form or the page's signals, save through `confirm`, and compare the
 * notifications held by the engine with the calls the spies received. Mocks and the platform are
 * global, so they are cleared after each test.
 */
import { TestBed } from '@angular/core/testing';
import { HttpResponse } from '@angular/common/http';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { of, throwError } from 'rxjs';
import type { LoadDoc } from '../../../platform/engine';
import { createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { PERMISSION_DENIED_MESSAGE, Timestamp } from '../../../platform/values';
import { Notifications } from '../../../models/notifications';
import { Users } from '../../../models/users';
import { CloudService } from '../../../services/cloud.service';
import { SystemService } from '../../../services/system.service';
import { overlays, setUpPageTestBed } from '../../../../testing/page-testbed';
import { PUSH_FAILED, USER_OUTDATED } from './push-record';
import { SendPushPage } from './send-push.page';

// The panel's own clock zone: the composer must show and keep the wall-clock time it was saved with.
vi.stubEnv('TZ', 'America/Sao_Paulo');

const PICTURE = 'https://img.test/feira.png';
/**
 * The three stores differ in which parts of `place` they hold, so the row text is covered with
 * city and state, with state alone and with neither.
 */
const STORES: LoadDoc[] = [
  { path: 'stores/s1', data: { name: 'Loja Um', place: { city: 'Campinas', state: 'SP' } } },
  { path: 'stores/s2', data: { name: 'Loja Dois', place: { state: 'MG' } } },
  { path: 'stores/s3', data: { name: 'Loja Três' } },
];
/**
 * Only u1 and u3 carry a `player_id`, so a push to everyone reads six users and yields p1 and p3.
 * Store s2 has two users, dir and u4, and neither has an id.
 */
const USERS: LoadDoc[] = [
  { path: 'users/adm', data: { email: 'adm@ordalo.test', permissions: ['ADMIN'] } },
  { path: 'users/dir', data: { email: 'dir@ordalo.test', permissions: ['MANAGER'], store_id: 's2', stores_id: ['s1'] } },
  { path: 'users/u1', data: { email: 'ana@ordalo.test', store_id: 's1', player_id: 'p1' } },
  { path: 'users/u2', data: { email: 'bia@ordalo.test', store_id: 's1' } },
  { path: 'users/u3', data: { email: 'caio@ordalo.test', store_id: 's3', player_id: 'p3' } },
  { path: 'users/u4', data: { email: 'davi@ordalo.test', store_id: 's2' } },
];

/**
 * `id` becomes the route parameter, and without it the composer opens for a new notification.
 * `docs` is added to the common stores and users, usually the notification that `id` names.
 */
async function start(who: 'adm' | 'dir', id?: string, docs: LoadDoc[] = []) {
  // The account's uid equals the id of a document under `users`, which is how the signed-in person
  // gets the permissions and stores listed there.
  const mem = createMemoryPlatform({
    accounts: [{ email: `${who}@ordalo.test`, password: 'segredo1', uid: who }],
    docs: [...STORES, ...USERS, ...docs],
  });
  await mem.signIn(`${who}@ordalo.test`, 'segredo1');
  const alerts = overlays();
  const { shared, loading } = await setUpPageTestBed({
    mem,
    isApp: false,
    alerts,
    menu: { enable: vi.fn(async () => undefined) },
    providers: [{ provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(id ? { id } : {}) } } }],
  });
  // The user document arrives after the sign-in. Waiting for it here means the page finds its user
  // as soon as it subscribes.
  await vi.waitFor(() => expect(shared.user?.id).toBe(who));
  const root = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
  const system = TestBed.inject(SystemService);
  const toast = vi.spyOn(system, 'presentToast').mockResolvedValue(undefined);
  const plain = vi.spyOn(system, 'presentAlert').mockResolvedValue(undefined);
  const errorAlert = vi.spyOn(system, 'showErrorAlert').mockResolvedValue(undefined);
  // Push requests succeed unless a test overrides this return value, and none leaves the test.
  const push = vi.spyOn(TestBed.inject(CloudService), 'sendPush').mockReturnValue(of(new HttpResponse<string>({ status: 200, body: '{}' })));
  const fixture = TestBed.createComponent(SendPushPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // A page that accepts its user becomes ready, while one that refuses never does and navigates
  // away instead. Waiting for `ready` alone would time out in the refusal test.
  await vi.waitFor(() => expect(page.ready() || root.mock.calls.length > 0).toBe(true));
  await render();
  // Reads the engine directly rather than through the page or the model, so the tests see what was
  // really written. The id is the second path segment: "notifications/n1" gives "n1".
  const notifications = () => mem.engine.querySync({ collection: 'notifications' }).map((d) => ({ id: d.path.split('/')[1], ...d.data! }) as Record<string, any> & { id: string });
  /** Confirms through the alert's "Confirmar" and waits for the save to end. */
  const confirm = async () => {
    // The list of created alerts keeps growing, so the length before the call is the index of the
    // alert this call opens. That lets a test confirm more than once.
    const before = alerts.created.length;
    await page.confirmPush();
    const alert = alerts.created[before];
    expect(alert.opts.header).toBe('Envio de notificação');
    // The button's handler starts the save without returning its promise. Each way a save can end
    // shows one toast, error alert or plain alert, so a rise in their summed calls marks the end.
    // The sum must be taken before the handler runs.
    const calls = toast.mock.calls.length + errorAlert.mock.calls.length + plain.mock.calls.length;
    alert.opts.buttons.find((b: { text: string }) => b.text === 'Confirmar').handler();
    await vi.waitFor(() => expect(toast.mock.calls.length + errorAlert.mock.calls.length + plain.mock.calls.length).toBeGreaterThan(calls));
    return alert.opts.message as string;
  };
  const radios = () => [...el.querySelectorAll('.reach ion-radio')].map((r) => r.textContent?.trim());
  const storeRows = () => [...el.querySelectorAll('.stores ion-checkbox')].map((r) => r.textContent?.trim());
  return { mem, page, el, render, root, toast, plain, errorAlert, push, alerts, loading, notifications, confirm, radios, storeRows };
}

// Restoring the spies also drops the replaced model methods, such as `Users.list`, which would
// otherwise leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('SendPushPage', () => {
  it('an administrator pushes an immediate notification to every user and returns to the list', async () => {
    const { page, el, radios, confirm, notifications, push, toast, root } = await start('adm');
    expect(el.querySelector('kelo-toolbar')?.textContent).toContain('NOTIFICAÇÕES');
    expect(radios()).toEqual(['Todos os usuários', 'Usuário específico', 'Loja específica']);
    expect(el.querySelector('ion-button.save')?.textContent?.trim()).toBe('Criar notificação');
    expect(page.valid()).toBe(false);
    // The link is filled and the label left empty because `buildRecord` copies the label only
    // along with a link. The stored record therefore has `label` as an empty string rather than no
    // such field.
    page.form.patchValue({ title: 'Feira', description: 'Venha', image: PICTURE, link: 'https://loja.test', label: '' });
    expect(page.valid()).toBe(true);

    expect(await confirm()).toBe('Você tem certeza que deseja criar essa notificação para todos os usuários?');
    const [stored] = notifications();
    expect(stored).toMatchObject({ title: 'Feira', image: PICTURE, show: true, link: 'https://loja.test', label: '', momento: '0', alcance: '0', checked: false, enviar_push: true, players_id: ['p1', 'p3'] });
    // Tests for the key itself: outside reach "2" the record must not carry `stores` even as
    // undefined.
    expect('stores' in stored).toBe(false);
    // With an empty date field both fields take the one timestamp made at the save, so they match
    // to the millisecond.
    expect((stored['publish_date'] as Timestamp).toMillis()).toBe((stored['created_at'] as Timestamp).toMillis());
    expect(push).toHaveBeenCalledWith('Feira', 'Venha', ['p1', 'p3'], '0', stored.id, (stored['publish_date'] as Timestamp).toDate());
    expect(toast).toHaveBeenCalledWith('Notificação criada com sucesso');
    expect(root).toHaveBeenCalledWith('notification-list');
  });

  it('a failed push request keeps the record and the screen; trying again rewrites the same record', async () => {
    const { page, confirm, notifications, push, errorAlert, toast, root } = await start('adm');
    // Only the first request fails; the second one falls back to the successful response set in
    // `start`.
    push.mockReturnValueOnce(throwError(() => new Error('offline')));
    page.form.patchValue({ title: 'Feira', description: 'Venha', image: PICTURE });
    await confirm();
    expect(errorAlert).toHaveBeenCalledWith(PUSH_FAILED);
    expect(root).not.toHaveBeenCalled();
    // The write comes before the request, so the record is already stored when the push fails.
    expect(notifications()).toHaveLength(1);
    expect(notifications()[0]).toMatchObject({ checked: false, momento: '0' });
    expect(page.form.getRawValue().title).toBe('Feira');

    // The first save left its new id in the page, so this one takes the update path. That is why
    // there is still one record and the toast says "atualizada".
    await confirm();
    expect(notifications()).toHaveLength(1);
    expect(push).toHaveBeenLastCalledWith('Feira', 'Venha', ['p1', 'p3'], '0', notifications()[0].id, expect.any(Date));
    expect(toast).toHaveBeenCalledWith('Notificação atualizada com sucesso');
  });

  it('a failed read of the recipients or a failed write closes the overlay, shows the failure, writes nothing and keeps the form', async () => {
    const { page, confirm, notifications, push, errorAlert, toast, root, loading } = await start('adm');
    page.form.patchValue({ title: 'Feira', description: 'Venha', image: PICTURE });
    const offline = new Error('offline');
    // The first save fails while reading the recipients, before anything is written.
    const read = vi.spyOn(Users, 'list').mockReturnValueOnce(throwError(() => offline));
    await confirm();
    expect(read).toHaveBeenCalledTimes(1);
    expect(errorAlert).toHaveBeenLastCalledWith(offline);
    expect(notifications()).toHaveLength(0);
    // Equal counts mean that each loading overlay shown was also closed, on the failure path too.
    expect(loading.dismissed).toBe(loading.shown);

    const refused = Object.assign(new Error('refused'), { code: 'permission-denied' });
    // The replaced read was good for one call, so this save reads the real users and gets as far
    // as the write, which is then refused.
    const add = vi.spyOn(Notifications, 'add').mockReturnValueOnce(throwError(() => refused));
    await confirm();
    expect(add).toHaveBeenCalledTimes(1);
    expect(errorAlert).toHaveBeenLastCalledWith(refused);
    expect(notifications()).toHaveLength(0);
    expect(loading.dismissed).toBe(loading.shown);
    expect([push.mock.calls.length, toast.mock.calls.length, root.mock.calls.length]).toEqual([0, 0, 0]);
    expect(page.form.getRawValue()).toMatchObject({ title: 'Feira', description: 'Venha', image: PICTURE });
    // The page takes the new id only after a successful add. Had it kept one here, the next save
    // would try to update a record that does not exist.
    expect(page.editing()).toBe(false);
  });

  it('one e-mail whose user has no push id is refused; the same with the push unticked is written without ids or request', async () => {
    const { page, confirm, notifications, push, plain } = await start('adm');
    page.changeOptionAlance('1');
    page.form.patchValue({ title: 'Oi', description: 'Texto', email: 'bia@ordalo.test' });
    expect(await confirm()).toBe('Você tem certeza que deseja criar essa notificação para o bia@ordalo.test?');
    // The e-mail does match a user, u2, so the refusal is about the missing push id and not
    // `EMAIL_NOT_FOUND`.
    expect(plain).toHaveBeenCalledWith(USER_OUTDATED.header, USER_OUTDATED.message);
    expect(notifications()).toHaveLength(0);

    // Without a push the missing id no longer matters: the same recipient passes, and the record
    // gets an empty `players_id`.
    page.togglePush(false);
    await confirm();
    // `show` follows the picture; no image was given here, so it is false.
    expect(notifications()[0]).toMatchObject({ alcance: '1', email: 'bia@ordalo.test', enviar_push: false, players_id: [], show: false });
    expect(push).not.toHaveBeenCalled();
  });

  it('reach "2": stores with city and state, users read per ticked store in tick order', async () => {
    const { page, render, storeRows, confirm, notifications, push } = await start('adm');
    page.changeOptionAlance('2');
    // Switching the reach starts the store load without waiting for it, so the rows must have
    // arrived before they are checked or ticked.
    await vi.waitFor(() => expect(page.stores()).toHaveLength(3));
    await render();
    expect(storeRows()).toEqual(['Loja Um - Campinas - SP', 'Loja Dois - MG', 'Loja Três']);
    // Ticks s2 and s3. The users of s2 have no push id and u3 of s3 has p3, so the combined list
    // is just p3.
    for (const row of page.stores().filter((s) => s.id !== 's1')) page.toggleStore(row, true);
    page.form.patchValue({ title: 'Loja', description: 'Só lojas' });
    expect(await confirm()).toBe('Você tem certeza que deseja criar essa notificação para as lojas selecionadas?');
    expect(notifications()[0]).toMatchObject({ alcance: '2', stores: ['s2', 's3'], players_id: ['p3'] });
    expect(push.mock.calls[0][2]).toEqual(['p3']);
  });

  it('reach "2" with the push ticked and no push id among the stores\' users stores the notification and requests no push', async () => {
    const { page, confirm, notifications, push, toast, root } = await start('adm');
    page.changeOptionAlance('2');
    await vi.waitFor(() => expect(page.stores()).toHaveLength(3));
    // Store s2 gives two users and no push ids. Reach "0" or "1" would be refused in that state,
    // but reach "2" goes on to the write.
    page.toggleStore(page.stores().find((s) => s.id === 's2')!, true);
    page.form.patchValue({ title: 'Loja', description: 'Só lojas' });
    await confirm();
    expect(notifications()).toHaveLength(1);
    expect(notifications()[0]).toMatchObject({ alcance: '2', stores: ['s2'], enviar_push: true, players_id: [], checked: false });
    // The push is ticked and the notification immediate, so the empty id list alone holds the
    // request back.
    expect(push).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('Notificação criada com sucesso');
    expect(root).toHaveBeenCalledWith('notification-list');
  });

  it('reopens a scheduled notification at the wall-clock time it was saved with, and an unchanged save keeps it', async () => {
    // São Paulo is three hours behind UTC on this date, so 18:45 UTC reads 15:45 there.
    const when = Date.UTC(2030, 0, 5, 18, 45); // 15:45 in São Paulo
    const stored = { title: 'Agenda', description: 'Depois', image: PICTURE, show: true, link: '', email: '', momento: '1', alcance: '0', checked: false, enviar_push: true, players_id: [], publish_date: Timestamp.fromMillis(when), created_at: Timestamp.fromMillis(when - 86_400_000) };
    const { page, el, confirm, notifications, push, toast } = await start('adm', 'n1', [{ path: 'notifications/n1', data: stored }]);
    expect(page.form.getRawValue().publish_date).toBe('2030-01-05T15:45:00.000-03:00');
    expect(el.querySelector('app-date-picker .shown')?.textContent?.trim()).toBe('05/01/2030 15:45');
    expect(el.querySelector('ion-button.save')?.textContent?.trim()).toBe('Salvar Notificação');
    await confirm();
    const [saved] = notifications();
    // The moment went from timestamp to field text and back. The offset in the text, -03:00, is
    // what brings it to the same millisecond.
    expect((saved['publish_date'] as Timestamp).toMillis()).toBe(when);
    expect((saved['created_at'] as Timestamp).toMillis()).toBeGreaterThan(Date.now() - 60_000);
    // The stored list was empty; an update reads the recipients again and replaces it.
    expect(saved['players_id']).toEqual(['p1', 'p3']);
    // The moment is "1", so saving stores the push ids but sends no request.
    expect(push).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('Notificação atualizada com sucesso');
  });

  it('a director: only "Loja específica" and his own stores by id; another store\'s notification is refused', async () => {
    const { page, render, radios, storeRows } = await start('dir');
    expect(page.alcance_selected()).toBe('2');
    // The director's stores come from both fields of his document, s2 in `store_id` and s1 in
    // `stores_id`. They are read by id in sorted order, so s1 is the first row.
    await vi.waitFor(() => expect(page.stores()).toHaveLength(2));
    await render();
    expect(radios()).toEqual(['Loja específica']);
    expect(storeRows()).toEqual(['Loja Um - Campinas - SP', 'Loja Dois - MG']);
    // The second `start` in this test needs a fresh test bed and its own platform, which
    // `afterEach` would provide only after the test.
    TestBed.resetTestingModule();
    setPlatform(null);

    // One of the two stores, s2, is his and s3 is not. A single foreign store is enough for the
    // refusal.
    const other = { title: 'X', description: 'Y', alcance: '2', stores: ['s2', 's3'], momento: '0', checked: false };
    const refused = await start('dir', 'n9', [{ path: 'notifications/n9', data: other }]);
    expect(refused.errorAlert).toHaveBeenCalledWith(PERMISSION_DENIED_MESSAGE);
    expect(refused.root).toHaveBeenCalledWith('notification-list');
    expect(refused.page.ready()).toBe(false);
  });
});
