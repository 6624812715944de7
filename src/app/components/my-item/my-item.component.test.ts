/*
 * Tests what a tap on a my-item row does and how the row looks. A host component feeds the inputs
 * through signals, an in-memory platform supplies the account and the participation records, and
 * spies stand in for navigation and the error alert. Most cases call open() directly and compare
 * the navigation calls, the alert and the number of participation reads, so both the outcome and
 * the order of the checks are pinned. Each test mounts its own platform, which is torn down
 * afterwards.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { throwError } from 'rxjs';
import type { LoadDoc } from '../../platform/engine';
import { createMemoryPlatform } from '../../platform/memory';
import { setPlatform } from '../../platform/runtime';
import { StoreError } from '../../platform/values';
import { UserCampaign } from '../../models/user-campaign';
import { SystemService } from '../../services/system.service';
import { setUpPageTestBed } from '../../../testing/page-testbed';
import { METER_NOT_CONFIGURED, MULTIPLIER_NOT_CONFIGURED, MyItemComponent } from './my-item.component';

/**
 * The uid has to match the users/pro document and the user_id of the first two records, or the
 * item would find neither settings nor acceptance.
 */
const PRO = { email: 'pro@ordalo.test', password: 'segredo1', uid: 'pro' };
/**
 * Satisfies both budget gates at once; cases about a missing setting pass a smaller document
 * instead.
 */
const CONFIGURED = { config_meter: { white15: '10,00' }, config_factor: { factor: 3 } };

/** Participation records: accepted in c1, not accepted in c2, somebody else's acceptance in c3. */
const RECORDS: LoadDoc[] = [
  { path: 'user_campaign/a', data: { user_id: 'pro', campaign_id: 'c1', accept_terms: true } },
  { path: 'user_campaign/b', data: { user_id: 'pro', campaign_id: 'c2', accept_terms: false } },
  { path: 'user_campaign/c', data: { user_id: 'outro', campaign_id: 'c3', accept_terms: true } },
];

/**
 * The click handler on the my-item tag counts taps reaching the host, which shows whether the row
 * lets the event bubble.
 */
@Component({
  imports: [MyItemComponent],
  template: `<my-item [title]="title()" [image]="image()" [page]="page()" [campaign_id]="campaign()" [user_id]="user()" [bold]="bold()" (click)="hostTaps = hostTaps + 1"></my-item>`,
})
class Host {
  /**
   * Signals let a test change an input after mounting; whenStable() then waits until the new value
   * is rendered.
   */
  readonly title = signal<string | undefined>('Orçamento');
  readonly image = signal<string | undefined>(undefined);
  readonly page = signal<string | undefined>(undefined);
  readonly campaign = signal<string | undefined>('');
  readonly user = signal<string | undefined>('pro');
  readonly bold = signal(true);
  hostTaps = 0;
}

/**
 * Seeds the platform, signs in, installs the spies and renders the host with the chosen inputs.
 * With userDoc null the account still signs in, but no users/pro document exists, so there are no
 * settings to find.
 */
async function mount(userDoc: Record<string, unknown> | null, set: Partial<{ page: string; campaign: string; user: string }> = {}) {
  const docs: LoadDoc[] = [...RECORDS];
  if (userDoc) docs.push({ path: 'users/pro', data: { name: 'JOÃO', ...userDoc } });
  const mem = createMemoryPlatform({ accounts: [PRO], docs });
  // Signing in comes before the page test bed is set up, so the session already exists when the
  // services are created.
  await mem.signIn(PRO.email, PRO.password);
  const { shared } = await setUpPageTestBed({ mem });
  const nav = TestBed.inject(NavController);
  // Navigation and the alert are replaced by resolved stubs, so open() can finish without a router
  // or an overlay.
  const forward = vi.spyOn(nav, 'navigateForward').mockResolvedValue(true);
  const errors = vi.spyOn(TestBed.inject(SystemService), 'showErrorAlert').mockResolvedValue();
  // Only watched, not replaced: the queries still run against the seeded records unless a test
  // overrides the result.
  const reads = vi.spyOn(UserCampaign, 'list');
  const fixture = TestBed.createComponent(Host);
  const host = fixture.componentInstance;
  // Compared with undefined rather than tested for truth, so the case with an empty page really
  // sets ''.
  if (set.page !== undefined) host.page.set(set.page);
  if (set.campaign !== undefined) host.campaign.set(set.campaign);
  if (set.user !== undefined) host.user.set(set.user);
  await fixture.whenStable();
  const item = fixture.debugElement.children[0].componentInstance as MyItemComponent;
  return { shared, fixture, host, item, forward, errors, reads, el: fixture.nativeElement as HTMLElement };
}

// Restores the spied prototypes and static methods and drops the platform, so no records or call
// counts leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

const CAMPAIGN_PAGE = 'tabs/main/campaign/c1';
/**
 * The arguments of a single navigateForward call: one array holding the route and its parameters.
 * The page travels along with the campaign and user ids.
 */
const gate = (page: string, campaign_id: string) => [['terms', { type: 'campaign', page, campaign_id, user_id: 'pro' }]];

describe('my-item tap order', () => {
  // In each row, opens is the argument list of the one expected navigation, or null for none;
  // alert is the expected message; read tells whether the participation records are queried. The
  // leading numbers follow the order of the checks. The multiplier address with '/module' opens
  // without config_factor, which shows the match is exact. The c3 record is accepted but belongs
  // to 'outro', so the query by user finds nothing and the terms gate opens. A page ending in
  // terms is settled before any read, although it also contains 'campaign'.
  it.each<[string, Record<string, unknown> | null, { page?: string; campaign?: string }, { opens: unknown[] | null; alert?: string; read: boolean }]>([
    ['1. no page: nothing', CONFIGURED, { page: '' }, { opens: null, read: false }],
    ['3. meter without config_meter: the alert', {}, { page: 'tabs/main/budget/type/meter' }, { opens: null, alert: METER_NOT_CONFIGURED, read: false }],
    ['3. meter with config_meter opens', CONFIGURED, { page: 'tabs/main/budget/type/meter' }, { opens: ['tabs/main/budget/type/meter'], read: false }],
    ['3. nobody signed in counts as not configured', null, { page: 'tabs/main/budget/type/meter' }, { opens: null, alert: METER_NOT_CONFIGURED, read: false }],
    ['4. multiplier without config_factor: the alert', { config_meter: {} }, { page: 'tabs/main/budget/type/multiplier' }, { opens: null, alert: MULTIPLIER_NOT_CONFIGURED, read: false }],
    ['4. multiplier with config_factor opens', CONFIGURED, { page: 'tabs/main/budget/type/multiplier' }, { opens: ['tabs/main/budget/type/multiplier'], read: false }],
    ['4. only the exact address is gated', {}, { page: 'tabs/main/budget/type/multiplier/module' }, { opens: ['tabs/main/budget/type/multiplier/module'], read: false }],
    ['the free budget is never gated', {}, { page: 'tabs/main/budget/type/free' }, { opens: ['tabs/main/budget/type/free'], read: false }],
    [
      '5. "terms" with a campaign: the rules for reading, nothing read (also when the page names "campaign")',
      CONFIGURED,
      { page: 'tabs/main/campaign/c1/terms', campaign: 'c1' },
      { opens: [['terms', { type: 'campaign', campaign_id: 'c1', only_display: 'true' }]], read: false },
    ],
    ['6. accepted rules: the page itself', CONFIGURED, { page: CAMPAIGN_PAGE, campaign: 'c1' }, { opens: [CAMPAIGN_PAGE], read: true }],
    ['6. rules not accepted: the gate', CONFIGURED, { page: 'tabs/main/campaign/c2', campaign: 'c2' }, { opens: gate('tabs/main/campaign/c2', 'c2'), read: true }],
    ["6. no own record (only somebody else's): the gate", CONFIGURED, { page: 'tabs/main/campaign/c3', campaign: 'c3' }, { opens: gate('tabs/main/campaign/c3', 'c3'), read: true }],
    ['6. "campaign" without a campaign id: straight there, nothing read', CONFIGURED, { page: 'tabs/main/campaign/c1/history' }, { opens: ['tabs/main/campaign/c1/history'], read: false }],
    ['7. any other page', CONFIGURED, { page: 'tabs/main/portfolio' }, { opens: ['tabs/main/portfolio'], read: false }],
  ])('%s', async (_case, userDoc, set, expected) => {
    const t = await mount(userDoc, set);
    await t.item.open();
    // Compares the whole call list, so a second navigation fails the case just as a wrong address
    // does.
    expect(t.forward.mock.calls).toEqual(expected.opens ? [expected.opens] : []);
    if (expected.alert) {
      expect(t.errors).toHaveBeenCalledTimes(1);
      expect((t.errors.mock.calls[0][0] as Error).message).toBe(expected.alert);
    } else {
      expect(t.errors).not.toHaveBeenCalled();
    }
    expect(t.reads).toHaveBeenCalledTimes(expected.read ? 1 : 0);
    if (expected.read) {
      // Both filters matter: without user_id, the acceptance stored for another user in c3 would
      // let this one through.
      expect(t.reads.mock.calls[0][0]).toEqual([
        { name: 'user_id', operator: '==', value: 'pro' },
        { name: 'campaign_id', operator: '==', value: set.campaign },
      ]);
      expect(t.reads.mock.calls[0][3]).toBe(true);
    }
  });

  it('6. a failed read writes "Error: " to the console and opens nothing', async () => {
    const t = await mount(CONFIGURED, { page: CAMPAIGN_PAGE, campaign: 'c1' });
    const failure = new StoreError('permission-denied', 'Missing or insufficient permissions.');
    // The error arrives through the returned observable, as a refused query would deliver it, not
    // as a throw from list() itself.
    t.reads.mockReturnValue(throwError(() => failure));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await t.item.open();
    expect(log).toHaveBeenCalledWith('Error: ', failure);
    expect(t.forward).not.toHaveBeenCalled();
    expect(t.errors).not.toHaveBeenCalled();
  });

  it('a tap on the row runs the gate, and a host tap handler still runs', async () => {
    const t = await mount(CONFIGURED, { page: 'tabs/main/tools' });
    // A real DOM click, so the template's own binding is tested too. It gives no promise to await,
    // hence the waitFor below.
    (t.el.querySelector('.row') as HTMLElement).click();
    await vi.waitFor(() => expect(t.forward).toHaveBeenCalledWith('tabs/main/tools'));
    expect(t.host.hostTaps).toBe(1);
  });

  it('2. waits for the first user when none has arrived yet', async () => {
    // The mounted user has no config_meter, so acting on it instead of waiting for the new stream
    // would raise the alert.
    const t = await mount({}, { page: 'tabs/main/budget/type/meter' });
    // A fresh stream, as before the authentication state is known.
    const { ReplaySubject } = await import('rxjs');
    const pending = new ReplaySubject<any>(1);
    // Replaced after the item is built, so the test passes only if open() looks the stream up at
    // the moment of the tap.
    (t.shared as any).user$ = pending;
    const done = t.item.open();
    // Gives open() time to go wrong: an alert within these 20 ms would mean that it took the
    // missing user for one without settings.
    await new Promise((r) => setTimeout(r, 20));
    expect(t.errors).not.toHaveBeenCalled();
    // The first user to arrive carries config_meter, so the pending tap goes on and opens the
    // page.
    pending.next({ id: 'pro', ...CONFIGURED });
    await done;
    expect(t.forward).toHaveBeenCalledWith('tabs/main/budget/type/meter');
  });
});

describe('my-item look', () => {
  it('shows the icon, the title in bold (or not) and the forward arrow', async () => {
    const t = await mount(CONFIGURED);
    t.host.image.set('assets/images/icons/config.png');
    await t.fixture.whenStable();
    expect(t.el.querySelector('img.icon')?.getAttribute('src')).toBe('assets/images/icons/config.png');
    expect(t.el.querySelector('.title')?.textContent?.trim()).toBe('Orçamento');
    expect(t.el.querySelector('.title')?.classList.contains('bold')).toBe(true);
    expect(t.el.querySelector('ion-icon.arrow')).not.toBeNull();
    t.host.bold.set(false);
    t.host.title.set(undefined);
    await t.fixture.whenStable();
    // An undefined title removes the element altogether instead of leaving an empty one.
    expect(t.el.querySelector('.title')).toBeNull();
    // The title must stay a component input; as an attribute on the host element, browsers would
    // show it as a tooltip.
    expect(t.el.querySelector('my-item')?.getAttribute('title')).toBeNull();
  });
});
