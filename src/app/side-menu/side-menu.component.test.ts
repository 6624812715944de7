/*
 * Renders the side menu in a test bed and checks its rows per role and open group, the page behind
 * each entry, and the sign-out with its confirmation. `start` builds the component around stubbed
 * overlays, menu and navigation, and `signIn` sends a user through `user$`, the path by which
 * roles reach the menu. Expected rows and routes are written out here instead of being read from
 * MENU_ROWS, so a change to that table must be repeated here to pass. State changed from a test
 * needs `stable()` before the page is read again.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { of, throwError } from 'rxjs';
import { createMemoryPlatform } from '../platform/memory';
import { setPlatform } from '../platform/runtime';
import { ExpoService } from '../services/expo.service';
import { SystemService } from '../services/system.service';
import { overlays, setUpPageTestBed } from '../../testing/page-testbed';
import { LOGOUT_HEADER, LOGOUT_MESSAGE, SideMenuComponent } from './side-menu.component';

const CAMPAIGN = 'Campanhas / Sorteios';
const EXPOSURE = 'Exposições';
const SPECIAL = 'Mala Direta / Oferta Imbatível';
const ADMIN_CAMPAIGN = ['Campanhas', 'Sorteios', 'Notas Fiscais', 'Cupons', 'Lojas'];
const MANAGER_CAMPAIGN = ['Submeter Notas', 'Notas Enviadas', 'Números da sorte'];
const EVENTS = ['Eventos', 'Fornecedores', 'Brindes', 'Cadastros', 'QR Codes', 'Palestras', 'Concurso Cultural'];
/**
 * Labels are not unique: "Campanhas" is also in the campaign group, and "Lojas" is both a campaign
 * entry and a single one. Lookups by label therefore depend on which group is open.
 */
const SPECIAL_ENTRIES = ['Campanhas', 'Relatórios'];
const ADMIN_BEFORE = ['Ficha Técnica', 'Lojas', 'Coleções Ordalo', 'Tour 360°', 'NPS'];
const ADMIN_SINGLES = [...ADMIN_BEFORE, 'Notificações', 'Projetos', 'Diretores', 'Usuários', 'Propostas', 'Banners', 'Ferramenta de Divulgação', 'Promoção', 'Como usar (Orçamentos)', 'Tutoriais (Tessal)', 'Taxas Tessal', 'Enquete', 'Sair'];
/**
 * The ungrouped rows with the role "always", plus the logout row. A manager and a signed-out
 * visitor get this same list.
 */
const OTHER_SINGLES = ['Notificações', 'Usuários', 'Propostas', 'Sair'];

type Open = 'none' | 'campaign' | 'exposure' | 'special';

/**
 * Rebuilds the labels from top to bottom. With no permissions and "campaign" open, the result is
 * the two public headers and the four other singles, six rows in all: the campaign header shows,
 * but none of its entries do. With both roles, the administrator's campaign entries come before
 * the manager's.
 */
function expected(perms: string[], open: Open): string[] {
  const admin = perms.includes('ADMIN');
  const manager = perms.includes('MANAGER');
  const rows = [CAMPAIGN];
  if (open === 'campaign') rows.push(...(admin ? ADMIN_CAMPAIGN : []), ...(manager ? MANAGER_CAMPAIGN : []));
  rows.push(EXPOSURE);
  if (open === 'exposure') rows.push(...EVENTS);
  if (admin) rows.push(SPECIAL, ...(open === 'special' ? SPECIAL_ENTRIES : []));
  rows.push(...(admin ? ADMIN_SINGLES : OTHER_SINGLES));
  return rows;
}

async function start() {
  const alerts = overlays();
  const menu = { enable: vi.fn(async () => true), close: vi.fn(async () => true) };
  const { shared, loading } = await setUpPageTestBed({ mem: createMemoryPlatform(), isApp: false, alerts, menu });
  // The component gets this same NavController, so its navigations are recorded here and no real
  // page change takes place.
  const root = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
  const fixture = TestBed.createComponent(SideMenuComponent);
  const el = fixture.nativeElement as HTMLElement;
  // The component is OnPush, so `detectChanges` redraws it after a programmatic change only if the
  // component marked itself for check; a forgotten mark would show up as old labels.
  const stable = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  await stable();
  const labels = () => [...el.querySelectorAll('ion-item ion-label')].map((l) => l.textContent!.trim());
  // Compares the whole trimmed text, and `nth` chooses among equal labels: for an administrator
  // with the campaign group open, "Lojas" 0 is the store report and "Lojas" 1 the store list. A
  // label that is not drawn gives undefined in spite of the cast, and the click on it then throws.
  const item = (label: string, nth = 0) => [...el.querySelectorAll('ion-item')].filter((i) => i.textContent!.trim() === label)[nth] as HTMLElement;
  let catalogueSeen = false;
  const signIn = async (permissions: string[] | null) => {
    shared.user$.next(permissions ? ({ id: 'u1', name: 'Fulano', permissions } as any) : null);
    await stable();
    // The catalogue overlay, which the panel shows with the first signed-in user, is not the menu's.
    if (permissions && !catalogueSeen) {
      catalogueSeen = true;
      // The overlay comes and goes asynchronously, so its full cycle is awaited before the
      // counters return to zero. The logout tests can then expect exactly one overlay, the one of
      // the sign-out itself.
      await vi.waitFor(() => expect(loading).toEqual({ shown: 1, dismissed: 1 }));
      loading.shown = loading.dismissed = 0;
    }
  };
  return { fixture, el, stable, labels, item, signIn, shared, alerts, menu, root, loading, menuComponent: fixture.componentInstance };
}

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('side-menu rows', () => {
  // "CLIENT" must add no rows, and null stands for nobody signed in, which is expected to look
  // like a user without roles.
  const whos: [string, string[] | null][] = [
    ['ADMIN', ['ADMIN']],
    ['MANAGER', ['MANAGER', 'CLIENT']],
    ['both', ['ADMIN', 'MANAGER']],
    ['nobody', null],
  ];
  const opens: Open[] = ['none', 'campaign', 'exposure', 'special'];
  // Crosses four kinds of user with four open states, 16 cases. Among them are groups opened for
  // users who may not see their entries, where the role must still win over the open flag.
  it.each(whos.flatMap(([who, perms]) => opens.map((open) => [who, open, perms] as const)))('%s with %s open', async (_who, open, perms) => {
    const t = await start();
    await t.signIn(perms);
    // The methods are called directly because the special header is not drawn for everyone, so a
    // tap could not reach it in each case.
    if (open === 'campaign') t.menuComponent.toggleCampaignOptions();
    if (open === 'exposure') t.menuComponent.toggleExposureOptions();
    if (open === 'special') t.menuComponent.toggleSpecialCampaignOptions();
    await t.stable();
    expect(t.labels()).toEqual(expected(perms ?? [], open));
  });

  it('opens one group at a time, a tap on an open header closes it, and its icon follows', async () => {
    const t = await start();
    await t.signIn(['ADMIN']);
    const icon = (label: string) => (t.item(label).querySelector('ion-icon') as HTMLIonIconElement).name;
    expect(icon(CAMPAIGN)).toBe('add');
    t.item(CAMPAIGN).click();
    await t.stable();
    expect(icon(CAMPAIGN)).toBe('close');
    t.item(EXPOSURE).click();
    await t.stable();
    // Opening the second group has to clear the first one's flag, not merely hide its rows.
    expect([t.menuComponent.showCampaignOptions, t.menuComponent.showExposureOptions]).toEqual([false, true]);
    t.item(EXPOSURE).click();
    await t.stable();
    expect(t.labels()).toEqual(expected(['ADMIN'], 'none'));
    // One close for each of the three header taps, since `tap` closes the menu before it looks at
    // the kind of row.
    expect(t.menu.close).toHaveBeenCalledTimes(3);
  });

  it('redraws at once when the user changes', async () => {
    const t = await start();
    await t.signIn(['ADMIN']);
    await t.signIn(['MANAGER']);
    expect(t.labels()).toEqual(expected(['MANAGER'], 'none'));
  });

  // "Lojas" 0 is the store list here because the campaign group stays closed, which keeps the
  // other "Lojas" out of the page.
  it.each<[string, number, unknown[]]>([
    ['Cadastros', 0, ['select-exposure', { type: 'user' }]],
    ['Concurso Cultural', 0, ['select-exposure', { type: 'cultural' }]],
    ['Promoção', 0, ['promotion', { id: 'promotion' }]],
    ['Propostas', 0, ['proposal-list']],
    ['Lojas', 0, ['store-list']],
  ])('"%s" opens its page as the new root and closes the menu', async (label, nth, route) => {
    const t = await start();
    await t.signIn(['ADMIN']);
    // Entries such as "Cadastros" are drawn only while their group is open.
    t.menuComponent.toggleExposureOptions();
    await t.stable();
    t.item(label, nth).click();
    // The click handler navigates synchronously, so there is nothing to wait for. A second array
    // item carries the matrix parameters.
    expect(t.root).toHaveBeenCalledWith(route);
    expect(t.menu.close).toHaveBeenCalledWith('app-menu');
  });
});

// Every entry, as the user reads it, with its icon (current names for the older "list-box",
// "contacts" and "logo-buffer"), the page it opens and its parameter.
const ENTRY_ROUTES: [string, string, unknown[]][] = [
  ['Campanhas', 'gift', ['campaign-list']],
  ['Sorteios', 'cube', ['sweepstakes-list']],
  ['Notas Fiscais', 'reader', ['invoice-list']],
  ['Cupons', 'reader', ['coupon-list']],
  ['Lojas', 'grid', ['store-report']],
  ['Submeter Notas', 'reader', ['invoice-register']],
  ['Notas Enviadas', 'reader', ['invoice-sent']],
  ['Números da sorte', 'reader', ['lucky-numbers']],
  ['Eventos', 'cube', ['event-list']],
  ['Fornecedores', 'cube', ['provider-list']],
  ['Brindes', 'cube', ['gift-list']],
  ['Cadastros', 'reader', ['select-exposure', { type: 'user' }]],
  ['QR Codes', 'reader', ['select-exposure', { type: 'qrcode' }]],
  ['Palestras', 'reader', ['select-exposure', { type: 'lecture' }]],
  ['Concurso Cultural', 'reader', ['select-exposure', { type: 'cultural' }]],
  ['Campanhas', 'gift', ['specialcampaign-list']],
  ['Relatórios', 'gift', ['specialcampaign-report']],
  ['Ficha Técnica', 'archive', ['datasheet-list']],
  ['Lojas', 'grid', ['store-list']],
  ['Coleções Ordalo', 'star', ['collection-zarpo-list']],
  ['Tour 360°', 'star', ['collection-tour-list']],
  ['NPS', 'list', ['nps-panel']],
  ['Notificações', 'notifications', ['notification-list']],
  ['Projetos', 'briefcase', ['project-list']],
  ['Diretores', 'people-circle', ['manager-list']],
  ['Usuários', 'people', ['user-list']],
  ['Propostas', 'layers', ['proposal-list']],
  ['Banners', 'image', ['banner-list']],
  ['Ferramenta de Divulgação', 'image', ['divulgation-list']],
  ['Promoção', 'gift', ['promotion', { id: 'promotion' }]],
  ['Como usar (Orçamentos)', 'information-circle', ['howto']],
  ['Tutoriais (Tessal)', 'information-circle', ['tutorial-list']],
  ['Taxas Tessal', 'cash', ['tax-register']],
  ['Enquete', 'checkmark-circle', ['poll-panel']],
];

describe('side-menu entries', () => {
  it('each entry a director-administrator sees, tapped in turn, shows its icon and opens its own page with its parameter', async () => {
    const t = await start();
    await t.signIn(['ADMIN', 'MANAGER']);
    // Same order as in the menu, so the taps are recorded in the order of ENTRY_ROUTES: 8
    // campaign, 7 exposure and 2 special entries, then the 17 single ones.
    const groups = [CAMPAIGN, EXPOSURE, SPECIAL];
    const opened: [string, string, unknown[]][] = [];
    const tapEntries = async (inGroup: boolean) => {
      for (const item of [...t.el.querySelectorAll('ion-item.entry')] as HTMLElement[]) {
        // The class "sub" tells a group's entries from the single ones. Without this test, the
        // single entries would be recorded again for every open group.
        if (item.classList.contains('sub') !== inGroup) continue;
        // Cleared before each tap so that the first recorded call belongs to this entry; an entry
        // that opens nothing yields undefined and fails the comparison.
        t.root.mockClear();
        item.click();
        opened.push([item.textContent!.trim(), (item.querySelector('ion-icon') as HTMLIonIconElement).name!, t.root.mock.calls[0]?.[0] as unknown[]]);
      }
    };
    for (const group of groups) {
      t.item(group).click();
      await t.stable();
      await tapEntries(true);
      t.item(group).click();
      await t.stable();
    }
    await tapEntries(false);
    expect(opened).toEqual(ENTRY_ROUTES);
  });
});

describe('side-menu logout', () => {
  async function askLogout(t: Awaited<ReturnType<typeof start>>) {
    t.item('Sair').click();
    // `tapLogout` does not hand back its promise, so the alert is polled for. The captured options
    // let a test press a button by calling its handler.
    await vi.waitFor(() => expect(t.alerts.created).toHaveLength(1));
    return t.alerts.created[0].opts;
  }

  it('asks first; "Cancelar" changes nothing', async () => {
    const t = await start();
    await t.signIn(['ADMIN']);
    const logout = vi.spyOn(t.shared, 'logout');
    const opts = await askLogout(t);
    expect([opts.header, opts.message]).toEqual([LOGOUT_HEADER, LOGOUT_MESSAGE]);
    expect(opts.buttons.map((b: any) => b.text)).toEqual(['Cancelar', 'Confirmar']);
    expect(opts.buttons[0].role).toBe('cancel');
    // With no handler on it, this button can only dismiss the alert.
    expect(opts.buttons[0].handler).toBeUndefined();
    expect(logout).not.toHaveBeenCalled();
    expect(t.root).not.toHaveBeenCalled();
  });

  it('"Confirmar" signs out, forgets the event and lands on the panel login', async () => {
    const t = await start();
    await t.signIn(['ADMIN']);
    const expo = TestBed.inject(ExpoService);
    expo.exposure = { id: 'evento' } as any;
    vi.spyOn(t.shared, 'logout').mockReturnValue(of(null));
    (await askLogout(t)).buttons[1].handler();
    // The handler returns nothing to await. Navigation is the last step of a successful sign-out,
    // so once it is seen, the event has been reset and the overlay dismissed.
    await vi.waitFor(() => expect(t.root).toHaveBeenCalledWith('/login-panel'));
    expect(expo.exposure).toBeNull();
    expect(t.loading).toEqual({ shown: 1, dismissed: 1 });
  });

  it('a refused sign-out shows the error and keeps the page', async () => {
    const t = await start();
    await t.signIn(['ADMIN']);
    const expo = TestBed.inject(ExpoService);
    expo.exposure = { id: 'evento' } as any;
    const error = vi.spyOn(TestBed.inject(SystemService), 'showErrorAlert').mockResolvedValue();
    const failure = new Error('sem rede');
    // The error arrives through the observable, as from a failed request, and so exercises the
    // error branch of the subscription.
    vi.spyOn(t.shared, 'logout').mockReturnValue(throwError(() => failure));
    (await askLogout(t)).buttons[1].handler();
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith(failure));
    expect(t.root).not.toHaveBeenCalled();
    // The event is forgotten only after a successful sign-out, so a user who stays signed in keeps
    // it.
    expect(expo.exposure).toEqual({ id: 'evento' });
    expect(t.loading).toEqual({ shown: 1, dismissed: 1 });
  });
});
