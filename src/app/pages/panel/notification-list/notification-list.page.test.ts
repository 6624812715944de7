/*
 * Runs the real list page against an in-memory platform, so reads, live updates and removals pass
 * through the engine while navigation, toasts and alerts are replaced by spies or fakes. `start`
 * signs a user in, waits until the shared service knows him, installs the spies and only then
 * creates the page. The tests then wait for the page's signals to fill before they read the
 * rendered cells. They cover what an administrator and a director see, editing and removing, and
 * the exported rows.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import type { LoadDoc } from '../../../platform/engine';
import { createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { Timestamp } from '../../../platform/values';
import { ExcelService } from '../../../services/excel.service';
import { SystemService } from '../../../services/system.service';
import { overlays, setUpPageTestBed } from '../../../../testing/page-testbed';
import { NotificationListPage, SENT_NOT_EDITABLE } from './notification-list.page';
import { exportRows } from './notification-rows';

// The expected texts are local times, so the zone is pinned; on a machine in another zone the
// hours, and near midnight the days, would differ.
vi.stubEnv('TZ', 'America/Sao_Paulo');

/**
 * Takes a São Paulo wall-clock hour and stores it as UTC, three hours later: `at(6)` is 15:05 UTC
 * on 6 January 2027, which the page shows as "06/01/2027 12:05".
 */
const at = (day: number, h = 12) => Timestamp.fromMillis(Date.UTC(2027, 0, day, h + 3, 5));
/**
 * `extra` is spread last, so a case overrides only the fields it is about; without it a
 * notification is unsent, created on day 1 and published on day 2.
 */
const n = (id: string, extra: Record<string, unknown>): LoadDoc => ({
  path: `notifications/${id}`,
  data: { title: `T-${id}`, description: `D-${id}`, image: `https://img.test/${id}.png`, checked: false, created_at: at(1), publish_date: at(2), ...extra },
});
/**
 * `a` and `c` share a creation time to exercise the tie, and only `a` is already sent. The
 * director's stores are s1 and s2, so `b` and `c` reach him, while `e` names s3 and `a` and `d`
 * name no store.
 */
const DOCS: LoadDoc[] = [
  n('a', { alcance: '0', created_at: at(3), checked: true }),
  n('b', { alcance: '2', stores: ['s9', 's2'], created_at: at(5) }),
  n('c', { alcance: '2', stores: ['s1'], created_at: at(3) }),
  n('d', { alcance: '1', email: 'x@y.test', created_at: at(4) }),
  n('e', { alcance: '2', stores: ['s3'], created_at: at(6) }),
  { path: 'users/adm', data: { permissions: ['ADMIN'] } },
  { path: 'users/dir', data: { permissions: ['MANAGER'], store_id: 's1', stores_id: ['s2'] } },
  { path: 'users/nobody', data: { permissions: ['MANAGER'] } },
];

/**
 * The account's uid equals the id of its `users` document, which is how the permissions and stores
 * in `DOCS` come to apply to the signed-in user.
 */
async function start(who: string, docs = DOCS) {
  const mem = createMemoryPlatform({ accounts: [{ email: `${who}@ordalo.test`, password: 'segredo1', uid: who }], docs });
  await mem.signIn(`${who}@ordalo.test`, 'segredo1');
  const alerts = overlays();
  const { shared } = await setUpPageTestBed({ mem, isApp: false, alerts, menu: { enable: vi.fn(async () => undefined) } });
  // The shared user arrives asynchronously after sign-in; creating the page before that would make
  // its first read depend on timing.
  await vi.waitFor(() => expect(shared.user?.id).toBe(who));
  const nav = TestBed.inject(NavController);
  // The spies must exist before the page is created and resolve at once, so no route changes and
  // no overlay opens.
  const root = vi.spyOn(nav, 'navigateRoot').mockResolvedValue(true);
  const forward = vi.spyOn(nav, 'navigateForward').mockResolvedValue(true);
  const system = TestBed.inject(SystemService);
  const toast = vi.spyOn(system, 'presentToast').mockResolvedValue(undefined);
  const errorAlert = vi.spyOn(system, 'showErrorAlert').mockResolvedValue(undefined);
  const fixture = TestBed.createComponent(NotificationListPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Waits for pending work before drawing, because a signal written by a late delivery shows in
  // the DOM only after another change detection.
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  await render();
  const titles = () => [...el.querySelectorAll('.cell.title')].map((c) => c.textContent?.trim());
  return { mem, page, el, render, root, forward, toast, errorAlert, alerts, titles };
}

// The platform is global to the module that holds it, so it is cleared here to keep one test's
// documents out of the next.
afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('NotificationListPage', () => {
  it('an administrator sees every notification, newest creation first, ties in the order read, with dates and status', async () => {
    const { el, render, titles, page } = await start('adm');
    await vi.waitFor(() => expect(page.notifications()).toHaveLength(5));
    await render();
    expect(el.querySelector('kelo-toolbar')?.textContent).toContain('NOTIFICAÇÕES AGENDADAS');
    expect([...el.querySelectorAll('.cell.head')].map((c) => c.textContent?.trim())).toEqual([
      'Imagem',
      'Título',
      'Descrição',
      'Data de Criação',
      'Data de publicação',
      'Status',
      'Editar',
      'Remover',
    ]);
    // Creation days run 6, 5, 4, 3, 3; `a` precedes `c` because the stable sort leaves equal times
    // in the order read.
    expect(titles()).toEqual(['T-e', 'T-b', 'T-d', 'T-a', 'T-c']);
    expect(el.querySelector('.cell.created')?.textContent?.trim()).toBe('06/01/2027 12:05');
    // The icons follow the row order, so the one sent notification, `a`, is fourth.
    expect([...el.querySelectorAll('.cell.status ion-icon')].map((i) => i.getAttribute('title'))).toEqual(['Agendada', 'Agendada', 'Agendada', 'Enviada', 'Agendada']);
    expect(el.querySelector('ion-button.download')?.textContent?.trim()).toBe('Download XLS');
    expect(el.querySelector('.empty')).toBeNull();
  });

  it('a director sees those naming his stores; one without stores sees none and the empty text', async () => {
    const dir = await start('dir');
    await vi.waitFor(() => expect(dir.page.notifications()).toHaveLength(2));
    await dir.render();
    // `b` matches through s2 in `stores_id` and `c` through s1 in `store_id`, so both fields count
    // towards a director's stores.
    expect(dir.titles()).toEqual(['T-b', 'T-c']);
    // A second `start` in the same test needs a fresh test bed, since a module that has already
    // created a component cannot be configured again.
    TestBed.resetTestingModule();
    setPlatform(null);

    const none = await start('nobody');
    await none.render();
    expect(none.page.noExist()).toBe(true);
    expect(none.el.querySelector('.empty')?.textContent?.trim()).toBe('Você não possui notificações');
    expect(none.el.querySelector('.grid')).toBeNull();
    expect(none.el.querySelector('ion-button.download')).toBeNull();
  });

  it('edits only unsent ones, removes after "Sim" with a toast, and shows a refused removal', async () => {
    const { page, mem, forward, errorAlert, alerts, toast, root } = await start('adm');
    await vi.waitFor(() => expect(page.notifications()).toHaveLength(5));
    // `a` is the only document with `checked: true`, so it takes the refusal branch and must not
    // navigate.
    const sent = page.notifications().find((x) => x.id === 'a')!;
    page.edit(sent);
    expect(errorAlert).toHaveBeenCalledWith(SENT_NOT_EDITABLE);
    expect(forward).not.toHaveBeenCalled();
    page.edit(page.notifications().find((x) => x.id === 'c')!);
    expect(forward).toHaveBeenCalledWith(['send-push', { id: 'c' }]);

    await page.remove(sent);
    const alert = alerts.created.at(-1)!;
    expect(alert.opts).toMatchObject({ header: 'Remover notificação', message: 'Você tem certeza que deseja remover essa notificação?' });
    expect(alert.opts.buttons.map((b: { text: string }) => b.text)).toEqual(['Não', 'Sim']);
    // The fake alert has no buttons to press, so the handler is called directly. It returns before
    // the removal ends, hence the waits that follow.
    alert.opts.buttons[1].handler();
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('Notificação removida com sucesso', 3000));
    // The page never edits its own list after a removal; the row goes when the live read delivers
    // again.
    await vi.waitFor(() => expect(page.notifications().map((x) => x.id)).not.toContain('a'));
    expect(mem.engine.getSync(['notifications/a'])[0].exists).toBe(false);

    const failure = new Error('Missing or insufficient permissions.');
    // Throwing from the store's batch makes the removal fail, which must end in the error alert.
    vi.spyOn(mem.store(), 'batch').mockImplementation(() => {
      throw failure;
    });
    await page.remove(page.notifications()[0]);
    alerts.created.at(-1)!.opts.buttons[1].handler();
    // Two calls in total: the refused edit above and this failed removal.
    await vi.waitFor(() => expect(errorAlert).toHaveBeenCalledTimes(2));

    page.create();
    expect(root).toHaveBeenCalledWith('send-push');
  });

  it('exports the table rows as "Notificações" with five columns, days only', async () => {
    const { page } = await start('adm');
    await vi.waitFor(() => expect(page.notifications()).toHaveLength(5));
    const xls = vi.spyOn(TestBed.inject(ExcelService), 'exportToExcel').mockResolvedValue(undefined);
    await page.download();
    const [rows, name] = xls.mock.calls[0];
    expect(name).toBe('Notificações');
    expect(rows).toHaveLength(5);
    // Index 3 is `a`, created on day 3 and published on day 2; the hour is dropped in the export.
    expect(rows[3]).toEqual({ TÍTULO: 'T-a', DESCRIÇÃO: 'D-a', 'DATA DE CRIAÇÃO': '03/01/2027', 'DATA DE PUBLICAÇÃO': '02/01/2027', STATUS: 'ENVIADA' });
    expect((rows[0] as Record<string, unknown>)['STATUS']).toBe('AGENDADA');
    // Missing fields become empty text, and a missing `checked` counts as not sent.
    expect(exportRows([{ id: 'z' }])).toEqual([{ TÍTULO: '', DESCRIÇÃO: '', 'DATA DE CRIAÇÃO': '', 'DATA DE PUBLICAÇÃO': '', STATUS: 'AGENDADA' }]);
  });
});
