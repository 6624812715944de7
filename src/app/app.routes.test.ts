/*
 * Checks the route tables as data, and in one case by real navigation: which paths are guarded,
 * whom their roles admit and which module they load. Role checks look a path up in routes, expect
 * PermissionGuard as its only guard, and hand the route's permissions to hasPermission with a
 * made-up user, so the guard itself is not run. Module checks call loadChildren directly, which
 * performs the dynamic import without router or guard, and recognise the class by its name. Only
 * the first group sets up a test bed.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../settings';
import { routes } from './app.routes';
import { IS_APP } from './face';
import { DeviceStorage } from './platform/device-storage';
import { provideMemoryPlatform } from './platform/memory';
import { PermissionGuard } from './permission.guard';
import { hasPermission } from './utils/utils';
import { setPlatform } from './platform/runtime';
import { MemoryDeviceStorage, settle } from './shell-testing';

// Only the first test provides a platform; as a hook, the reset also happens when that test fails
// halfway.
afterEach(() => setPlatform(null));

describe('root route table', () => {
  // The only case that goes through the router: IS_APP is false, so the empty path must end on the
  // panel's login and not on an app page.
  it('leads a visitor of the panel from "" to the login page, loaded on demand', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideMemoryPlatform(),
        provideIonicAngular(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter(routes),
        { provide: APP_SETTINGS, useValue: DEFAULT_SETTINGS },
        { provide: IS_APP, useValue: false },
        { provide: DeviceStorage, useValue: new MemoryDeviceStorage() },
        { provide: MenuController, useValue: { enable: vi.fn() } },
        { provide: LoadingController, useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) } },
      ],
    });
    // The harness supplies the root outlet the page is drawn in; without an outlet a navigation
    // changes the address but renders nothing.
    const harness = await RouterTestingHarness.create();
    const router = TestBed.inject(Router);
    await router.navigateByUrl('');
    await settle(router);
    expect(router.url).toBe('/login-panel');
    harness.detectChanges();
    // The address alone would not show that the page was drawn; its first button, with the text
    // trimmed, does.
    expect(harness.routeNativeElement?.querySelector('ion-button')?.textContent?.trim()).toBe('Entrar');
  });
});

describe('panel routes of stores, exhibitors, gifts and the fee table', () => {
  // The order counts: the filter below keeps it, and toEqual compares arrays element by element,
  // so the admitted lists must follow the same order.
  const PAGES = ['store-list', 'store-register', 'provider-list', 'provider-register', 'gift-list', 'gift-register', 'tax-register'];
  it.each([
    ['ADMIN', ['ADMIN'], PAGES],
    ['MANAGER', ['MANAGER', 'CLIENT'], ['provider-list', 'provider-register', 'gift-list', 'gift-register']],
    ['CLIENT', ['CLIENT'], []],
  ])('pass PermissionGuard with roles that admit %s only to its pages', (_who, permissions, admitted) => {
    // The MANAGER row also holds CLIENT, and the CLIENT row reaches nothing, so the four pages it
    // gets are owed to MANAGER. Sending every page through the filter checks both sides:
    // tax-register missing from the result means that a manager is turned away.
    const reached = PAGES.filter((page) => {
      const route = routes.find((r) => r.path === page);
      // A path missing from the table gives undefined here and fails, and so does a second guard
      // beside PermissionGuard.
      expect(route?.canActivate).toEqual([PermissionGuard]);
      return hasPermission({ permissions }, route?.data?.['permissions']);
    });
    expect(reached).toEqual(admitted);
  });

  it.each(PAGES)('"%s" loads its page module on demand', async (page) => {
    // The cast is needed because loadChildren may also return other shapes, such as an observable;
    // here it is taken as a function whose promise gives the module class, whose name is then
    // read.
    const loaded = (await (routes.find((r) => r.path === page)!.loadChildren as () => Promise<unknown>)()) as { name: string };
    // Only the ending is checked, so any page module passes; the tests that list module names pin
    // down which one.
    expect(loaded.name).toMatch(/PageModule$/);
  });
});

describe('routes of the marketing images and the support form', () => {
  it.each([
    ['ADMIN', ['ADMIN'], true],
    ['MANAGER', ['MANAGER'], false],
    ['CLIENT', ['CLIENT'], false],
  ])('the panel list and form pass PermissionGuard for %s: %s', (_who, permissions, admitted) => {
    // All five pages must agree with the row, so a single page with wider roles than the others
    // fails the MANAGER or the CLIENT row.
    for (const page of ['divulgation-list', 'divulgation-register', 'tutorial-list', 'tutorial-register', 'howto']) {
      const route = routes.find((r) => r.path === page);
      expect(route?.canActivate).toEqual([PermissionGuard]);
      expect(hasPermission({ permissions }, route?.data?.['permissions'])).toBe(admitted);
    }
  });

  it('the composer is an open root route', async () => {
    const route = routes.find((r) => r.path === 'download')!;
    expect(route.canActivate).toBeUndefined();
    const loaded = (await (route.loadChildren as () => Promise<{ name: string }>)()).name;
    expect(loaded).toMatch(/DownloadPageModule$/);
  });

  it.each([
    ['main/budget/sent', 'BudgetSentPageModule'],
    ['main/tools', 'ToolsPageModule'],
    ['main/tools/divulgation', 'DivulgationPageModule'],
    ['support', 'SupportPageModule'],
    ['main/tessal/support', 'SupportPageModule'],
    ['main/tessal/tutorials', 'TessalTutorialsPageModule'],
    ['expo', 'ExpoHomePageModule'],
    ['expo/register', 'ExpoRegisterPageModule'],
    ['expo/providers', 'ExpoProvidersPageModule'],
    ['expo/coupons', 'ExpoCouponsPageModule'],
    ['expo/cultural', 'ExpoCulturalPageModule'],
    ['expo/gifts', 'ExpoGiftsPageModule'],
    ['expo/lectures', 'ExpoLecturesPageModule'],
  ])('the tab route "%s" loads %s', async (path, name) => {
    const { TAB_ROUTES } = await import('./tabs/tabs.routes');
    // The path is compared as one string, so 'main/tools/divulgation' must stand in the table as a
    // single entry, not as a child of 'main/tools'.
    const route = TAB_ROUTES.find((r) => r.path === path)!;
    // Anchored at the end only, so a prefix before the class name, such as an underscore, still
    // matches.
    expect(((await (route.loadChildren as () => Promise<{ name: string }>)()) as { name: string }).name).toMatch(new RegExp(`${name}$`));
  });
});

describe('routes of the special campaigns', () => {
  const PANEL = ['specialcampaign-list', 'specialcampaign-register'];
  it.each([
    ['ADMIN', ['ADMIN'], true],
    ['MANAGER', ['MANAGER', 'CLIENT'], false],
    ['CLIENT', ['CLIENT'], false],
  ])('the list and the form pass PermissionGuard for %s: %s', (_who, permissions, admitted) => {
    for (const page of PANEL) {
      const route = routes.find((r) => r.path === page);
      expect(route?.canActivate).toEqual([PermissionGuard]);
      expect(hasPermission({ permissions }, route?.data?.['permissions'])).toBe(admitted);
    }
  });

  it.each(['specialcampaign-user-register', 'specialcampaign-step2', 'specialcampaign-summary', 'congrats'])('"%s" is open to a visitor without sign-in', (page) => {
    const route = routes.find((r) => r.path === page);
    expect(route?.canActivate).toBeUndefined();
    // No data either: a permissions list left without a guard would look like a restriction that
    // nothing on the route applies.
    expect(route?.data).toBeUndefined();
  });

  it.each([...PANEL, 'specialcampaign-user-register', 'specialcampaign-step2', 'specialcampaign-summary', 'congrats'])('"%s" loads its page module on demand', async (page) => {
    const loaded = (await (routes.find((r) => r.path === page)!.loadChildren as () => Promise<unknown>)()) as { name: string };
    expect(loaded.name).toMatch(/PageModule$/);
  });
});

describe('routes of the event list, the report picker and the QR scanner', () => {
  it.each(['event-list', 'event-register', 'select-exposure', 'report-user', 'report-qrcode', 'report-lecture', 'report-cultural'])('"%s" passes PermissionGuard for ADMIN and MANAGER only', (page) => {
    const route = routes.find((r) => r.path === page);
    expect(route?.canActivate).toEqual([PermissionGuard]);
    // Three users at once, in the order ADMIN, MANAGER with CLIENT, CLIENT alone; [true, true,
    // false] means CLIENT by itself does not open the page.
    expect([['ADMIN'], ['MANAGER', 'CLIENT'], ['CLIENT']].map((permissions) => hasPermission({ permissions }, route?.data?.['permissions']))).toEqual([true, true, false]);
  });

  it('"expo-qrcode" has no guard', () => {
    expect(routes.find((r) => r.path === 'expo-qrcode')?.canActivate).toBeUndefined();
  });

  it.each(['event-list', 'event-register', 'select-exposure', 'expo-qrcode'])('"%s" loads its page module on demand', async (page) => {
    const loaded = (await (routes.find((r) => r.path === page)!.loadChildren as () => Promise<unknown>)()) as { name: string };
    expect(loaded.name).toMatch(/PageModule$/);
  });

  it.each([
    ['report-user', 'ReportUserPageModule'],
    ['report-qrcode', 'ReportQrcodePageModule'],
    ['report-lecture', 'ReportLecturePageModule'],
    ['report-cultural', 'ReportCulturalPageModule'],
  ])('"%s" loads %s on demand', async (page, name) => {
    const loaded = (await (routes.find((r) => r.path === page)!.loadChildren as () => Promise<unknown>)()) as { name: string };
    // The test build may prefix class names with an underscore.
    expect(loaded.name.replace(/^_+/, '')).toBe(name);
  });
});

describe('routes of directors and users', () => {
  const PAGES = ['user-list', 'manager-list', 'manager-register'];
  it.each([
    ['ADMIN', ['ADMIN'], PAGES],
    ['MANAGER', ['MANAGER', 'CLIENT'], ['user-list']],
    ['CLIENT', ['CLIENT'], []],
  ])('pass PermissionGuard with roles that admit %s only to its pages', (_who, permissions, admitted) => {
    // For MANAGER the filter must leave user-list alone: dropping manager-list and
    // manager-register is as much part of the check as the page kept.
    const reached = PAGES.filter((page) => {
      const route = routes.find((r) => r.path === page);
      expect(route?.canActivate).toEqual([PermissionGuard]);
      return hasPermission({ permissions }, route?.data?.['permissions']);
    });
    expect(reached).toEqual(admitted);
  });

  it.each(PAGES)('"%s" loads its page module on demand', async (page) => {
    const loaded = (await (routes.find((r) => r.path === page)!.loadChildren as () => Promise<unknown>)()) as { name: string };
    expect(loaded.name).toMatch(/PageModule$/);
  });
});

describe('routes of the catalogue editors', () => {
  // Each pair is used twice: the role test reads just the path, the load test both, so a page
  // added here gets both checks.
  const PAGES = [
    ['datasheet-list', 'DatasheetListPageModule'],
    ['datasheet-register', 'DatasheetRegisterPageModule'],
    ['project-list', 'ProjectListPageModule'],
    ['project-register', 'ProjectRegisterPageModule'],
    ['collection-zarpo-list', 'CollectionZarpoListPageModule'],
    ['collection-zarpo-register', 'CollectionZarpoRegisterPageModule'],
    ['collection-tour-list', 'CollectionTourListPageModule'],
    ['collection-tour-register', 'CollectionTourRegisterPageModule'],
  ];
  it.each([
    ['ADMIN', ['ADMIN'], true],
    ['MANAGER', ['MANAGER', 'CLIENT'], false],
    ['CLIENT', ['CLIENT'], false],
  ])('every page passes PermissionGuard for %s: %s', (_who, permissions, admitted) => {
    // The loop stops at the first page that fails, so later pages are not reported in that run.
    for (const [page] of PAGES) {
      const route = routes.find((r) => r.path === page);
      expect(route?.canActivate).toEqual([PermissionGuard]);
      expect(hasPermission({ permissions }, route?.data?.['permissions'])).toBe(admitted);
    }
  });

  it.each(PAGES)('"%s" loads %s on demand', async (page, name) => {
    const loaded = (await (routes.find((r) => r.path === page)!.loadChildren as () => Promise<unknown>)()) as { name: string };
    expect(loaded.name).toMatch(new RegExp(`${name}$`));
  });
});

describe('routes of the panel reports', () => {
  const REPORTS = ['poll-panel', 'nps-panel', 'specialcampaign-report'];
  it.each(REPORTS)('"%s" passes PermissionGuard for ADMIN only and loads its page module on demand', async (page) => {
    const route = routes.find((r) => r.path === page)!;
    expect(route.canActivate).toEqual([PermissionGuard]);
    expect([['ADMIN'], ['MANAGER', 'CLIENT'], ['CLIENT']].map((permissions) => hasPermission({ permissions }, route.data?.['permissions']))).toEqual([true, false, false]);
    const loaded = (await (route.loadChildren as () => Promise<unknown>)()) as { name: string };
    expect(loaded.name).toMatch(/PageModule$/);
  });
});

describe('routes of the campaign reports', () => {
  // The third column is the exact content of the route's permissions. invoice-sent and
  // invoices-sent are two addresses expected to load a module of the same name, so both rows must
  // change if that class is renamed.
  const PAGES = [
    ['invoice-list', 'InvoiceListPageModule', 'ADMIN'],
    ['coupon-list', 'CouponListPageModule', 'ADMIN'],
    ['lucky-numbers', 'LuckyNumbersPageModule', 'MANAGER'],
    ['invoice-sent', 'InvoicesSentPageModule', 'MANAGER'],
    ['invoices-sent', 'InvoicesSentPageModule', 'MANAGER'],
    ['store-report', 'StoreReportPageModule', 'ADMIN'],
  ];
  it.each(PAGES)('"%s" loads %s behind PermissionGuard for %s alone', async (page, module, role) => {
    const route = routes.find((r) => r.path === page);
    expect(route?.canActivate).toEqual([PermissionGuard]);
    // Compared as a list and not through hasPermission: adding a second role fails the test even
    // if the one named here still gets in.
    expect(route?.data?.['permissions']).toEqual([role]);
    const loaded = (await (route!.loadChildren as () => Promise<unknown>)()) as { name: string };
    expect(loaded.name).toMatch(new RegExp(`${module}$`));
  });
});

describe('routes of the panel campaigns and sweepstakes', () => {
  const PAGES = ['campaign-list', 'campaign-register', 'sweepstakes-list', 'sweepstakes-register'];
  it.each(PAGES)('"%s" admits administrators only and loads its page module', async (page) => {
    const route = routes.find((r) => r.path === page)!;
    expect(route.canActivate).toEqual([PermissionGuard]);
    expect(hasPermission({ permissions: ['ADMIN'] }, route.data?.['permissions'])).toBe(true);
    // This user holds two roles and must still be refused, so neither of them may open the page.
    expect(hasPermission({ permissions: ['MANAGER', 'CLIENT'] }, route.data?.['permissions'])).toBe(false);
    const loaded = (await (route.loadChildren as () => Promise<unknown>)()) as { name: string };
    expect(loaded.name).toMatch(/PageModule$/);
  });
});

describe('routes of the banners and the promotion', () => {
  it.each([
    ['banner-list', 'BannerListPageModule'],
    ['banner-register', 'BannerRegisterPageModule'],
    ['promotion', 'PromotionPageModule'],
  ])('"%s" loads %s behind PermissionGuard for ADMIN alone', async (page, module) => {
    const route = routes.find((r) => r.path === page);
    expect(route?.canActivate).toEqual([PermissionGuard]);
    // Exact equality, so ['ADMIN', 'MANAGER'] would fail here although the list still names the
    // administrator.
    expect(route?.data?.['permissions']).toEqual(['ADMIN']);
    const loaded = (await (route!.loadChildren as () => Promise<unknown>)()) as { name: string };
    expect(loaded.name).toMatch(new RegExp(`${module}$`));
  });
});
