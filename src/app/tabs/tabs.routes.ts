// The tab tree: the children of "tabs", shown above the tab bar. Entries keep this order; each
// area's pages are added in their block as they are built.
import { Routes } from '@angular/router';
import { FdLoginGuard } from './fd-login.guard';

/**
 * The router tries these entries from top to bottom. One without pathMatch 'full' matches as a
 * prefix: for "main/budget/sent" the router first tries "main/budget", loads its module, and moves
 * on only if that module's own routes cannot take the remaining "sent". A wildcard or parameter
 * route inside an earlier module would therefore capture the URLs of later entries. The redirect
 * is absolute, so it holds only while this tree is mounted at "tabs".
 */
export const TAB_ROUTES: Routes = [
  // "tabs" alone opens the home tab.
  { path: '', redirectTo: '/tabs/main', pathMatch: 'full' },

  // main: home, budget (hub, how-to, sent, summary, types, multiplier modules, pricing, Tessal simulation)
  {
    // Only "main" itself; the pages under it have their own entries.
    path: 'main',
    pathMatch: 'full',
    // As a prefix this entry would fit every "main/..." URL and load the home module before the
    // router looked further.
    loadChildren: () => import('../pages/mobile/home/home.module').then((m) => m.HomePageModule),
  },
  {
    path: 'main/budget',
    // A prefix of all the "main/budget/..." entries below, so this module is loaded on the way to
    // each of them and must not declare a route that takes their remaining segments.
    loadChildren: () => import('../pages/mobile/budget/budget.module').then((m) => m.BudgetPageModule),
  },
  {
    path: 'main/budget/sent',
    loadChildren: () => import('../pages/mobile/budget-sent/budget-sent.module').then((m) => m.BudgetSentPageModule),
  },
  {
    path: 'main/budget/howto',
    // Serves the page without a mode; the next entry loads the same module with one.
    loadChildren: () => import('../pages/mobile/budget-howto/budget-howto.module').then((m) => m.BudgetHowtoPageModule),
  },
  {
    path: 'main/budget/howto/:mode',
    // The last segment arrives as the parameter mode: "main/budget/howto/x" gives mode "x". The
    // router gets here only after the entry above has failed to place that segment.
    loadChildren: () => import('../pages/mobile/budget-howto/budget-howto.module').then((m) => m.BudgetHowtoPageModule),
  },
  {
    path: 'main/budget/summary',
    loadChildren: () => import('../pages/mobile/budget-summary/budget-summary.module').then((m) => m.BudgetSummaryPageModule),
  },
  {
    path: 'main/budget/config',
    loadChildren: () => import('../pages/mobile/budget-config/budget-config.module').then((m) => m.BudgetConfigPageModule),
  },
  {
    path: 'main/budget/config/meter',
    // Opened directly, this URL passes two shorter prefixes first, "main/budget" and
    // "main/budget/config", so up to three modules load before the page shows.
    loadChildren: () => import('../pages/mobile/budget-config-meter/budget-config-meter.module').then((m) => m.BudgetConfigMeterPageModule),
  },
  {
    path: 'main/budget/config/multiplier',
    loadChildren: () =>
      import('../pages/mobile/budget-config-multiplier/budget-config-multiplier.module').then((m) => m.BudgetConfigMultiplierPageModule),
  },
  {
    path: 'main/budget/type',
    // Also a prefix of the meter, multiplier and free entries that follow.
    loadChildren: () => import('../pages/mobile/budget-type/budget-type.module').then((m) => m.BudgetTypePageModule),
  },
  {
    path: 'main/budget/type/meter',
    loadChildren: () => import('../pages/mobile/budget-meter/budget-meter.module').then((m) => m.BudgetMeterPageModule),
  },
  {
    path: 'main/budget/type/multiplier',
    loadChildren: () => import('../pages/mobile/budget-multiplier/budget-multiplier.module').then((m) => m.BudgetMultiplierPageModule),
  },
  {
    path: 'main/budget/type/free',
    loadChildren: () => import('../pages/mobile/budget-free/budget-free.module').then((m) => m.BudgetFreePageModule),
  },
  {
    path: 'main/budget/type/multiplier/module',
    // The deepest budget path: "main/budget", "main/budget/type" and "main/budget/type/multiplier"
    // are all tried before it.
    loadChildren: () =>
      import('../pages/mobile/budget-multiplier-module/budget-multiplier-module.module').then((m) => m.BudgetMultiplierModulePageModule),
  },
  {
    path: 'main/budget/multiplier/module',
    // The same module under a shorter path, which lets the page be opened without "type" in the
    // URL. A change to the module shows at both paths.
    loadChildren: () =>
      import('../pages/mobile/budget-multiplier-module/budget-multiplier-module.module').then((m) => m.BudgetMultiplierModulePageModule),
  },
  {
    path: 'main/budget/summary/simulation',
    // SimulationPageModule is served at three paths: here, "main/budget/tessal" and
    // "main/tessal/simulation". A repeated import() resolves to the module already loaded, so its
    // code is fetched once.
    loadChildren: () => import('../pages/mobile/simulation/simulation.module').then((m) => m.SimulationPageModule),
  },
  {
    path: 'main/budget/tessal',
    loadChildren: () => import('../pages/mobile/simulation/simulation.module').then((m) => m.SimulationPageModule),
  },
  // main: portfolio, tessal, collection-zarpo, tools, campaign
  {
    path: 'main/portfolio',
    loadChildren: () => import('../pages/mobile/portfolio/portfolio.module').then((m) => m.PortfolioPageModule),
  },
  {
    path: 'main/portfolio/add',
    loadChildren: () => import('../pages/mobile/portfolio-add/portfolio-add.module').then((m) => m.PortfolioAddPageModule),
  },
  {
    path: 'main/portfolio/generate',
    loadChildren: () => import('../pages/mobile/portfolio-generate/portfolio-generate.module').then((m) => m.PortfolioGeneratePageModule),
  },
  {
    path: 'main/tessal',
    pathMatch: 'full',
    // 'full' keeps the simulation, tutorials and support URLs below from loading this module
    // first.
    loadChildren: () => import('../pages/mobile/tessal/tessal.module').then((m) => m.TessalPageModule),
  },
  {
    path: 'main/tessal/simulation',
    loadChildren: () => import('../pages/mobile/simulation/simulation.module').then((m) => m.SimulationPageModule),
  },
  {
    path: 'main/tessal/tutorials',
    loadChildren: () => import('../pages/mobile/tessal-tutorials/tessal-tutorials.module').then((m) => m.TessalTutorialsPageModule),
  },
  {
    path: 'main/tessal/support',
    // The same module as the "support" tab, but with a URL that stays under "main".
    loadChildren: () => import('../pages/mobile/support/support.module').then((m) => m.SupportPageModule),
  },
  {
    path: 'main/collection-zarpo',
    // A prefix of the six "main/collection-zarpo/..." entries below, so its module must leave
    // their last segments unmatched.
    loadChildren: () => import('../pages/mobile/collection-zarpo-home/collection-zarpo-home.module').then((m) => m.CollectionZarpoHomePageModule),
  },
  {
    path: 'main/collection-zarpo/pattern',
    loadChildren: () => import('../pages/mobile/collection-zarpo-pattern/collection-zarpo-pattern.module').then((m) => m.CollectionZarpoPatternPageModule),
  },
  {
    path: 'main/collection-zarpo/gallery',
    loadChildren: () => import('../pages/mobile/collection-zarpo-gallery/collection-zarpo-gallery.module').then((m) => m.CollectionZarpoGalleryPageModule),
  },
  {
    path: 'main/collection-zarpo/catalog',
    // The directory name misleads: the collection-zarpo module belongs to "catalog", while the
    // bare path above loads collection-zarpo-home.
    loadChildren: () => import('../pages/mobile/collection-zarpo/collection-zarpo.module').then((m) => m.CollectionZarpoPageModule),
  },
  {
    path: 'main/collection-zarpo/detail',
    loadChildren: () => import('../pages/mobile/collection-zarpo-detail/collection-zarpo-detail.module').then((m) => m.CollectionZarpoDetailPageModule),
  },
  {
    path: 'main/collection-zarpo/datasheet',
    loadChildren: () => import('../pages/mobile/datasheet/datasheet.module').then((m) => m.DatasheetPageModule),
  },
  {
    path: 'main/collection-zarpo/datasheet-detail',
    // The "datasheet" entry above does not catch this URL, because the router compares whole
    // segments, not leading characters.
    loadChildren: () => import('../pages/mobile/datasheet-detail/datasheet-detail.module').then((m) => m.DatasheetDetailPageModule),
  },
  {
    path: 'main/tools',
    loadChildren: () => import('../pages/mobile/tools/tools.module').then((m) => m.ToolsPageModule),
  },
  {
    path: 'main/tools/divulgation',
    loadChildren: () => import('../pages/mobile/divulgation/divulgation.module').then((m) => m.DivulgationPageModule),
  },
  {
    // Only the list itself; each campaign's pages have their own entries.
    path: 'main/campaign',
    pathMatch: 'full',
    loadChildren: () => import('../pages/mobile/campaign/campaign.module').then((m) => m.CampaignPageModule),
  },
  {
    path: 'main/campaign/:campaign_id',
    pathMatch: 'full',
    // Shows the same options page as the "/options" entry below. 'full' matters because the
    // parameter takes any value: as a prefix this entry would also fit the options, history,
    // result and invoice URLs.
    loadChildren: () => import('../pages/mobile/campaign-options/campaign-options.module').then((m) => m.CampaignOptionsPageModule),
  },
  {
    path: 'main/campaign/:campaign_id/options',
    loadChildren: () => import('../pages/mobile/campaign-options/campaign-options.module').then((m) => m.CampaignOptionsPageModule),
  },
  {
    path: 'main/campaign/:campaign_id/history',
    // The parameter keeps its name campaign_id in all these entries; a page that reads it by name
    // depends on that.
    loadChildren: () => import('../pages/mobile/coupons-history/coupons-history.module').then((m) => m.CouponsHistoryPageModule),
  },
  {
    path: 'main/campaign/:campaign_id/result',
    loadChildren: () => import('../pages/mobile/campaign-result/campaign-result.module').then((m) => m.CampaignResultPageModule),
  },
  {
    path: 'main/campaign/:campaign_id/invoice-history',
    loadChildren: () => import('../pages/mobile/invoice-history/invoice-history.module').then((m) => m.InvoiceHistoryPageModule),
  },
  {
    path: 'main/campaign/:campaign_id/invoice',
    // Its order relative to "invoice-history" is free, since the two last segments differ as a
    // whole.
    loadChildren: () => import('../pages/mobile/invoice-form/invoice-form.module').then((m) => m.InvoiceFormPageModule),
  },
  // expo: event menu, coupons, cultural, lectures, providers, gifts, register
  {
    // Only "expo" itself: the event pages under it have their own entries.
    path: 'expo',
    pathMatch: 'full',
    // TabsPage has no button for "expo", so the event pages are reached only by navigating to
    // their URLs.
    loadChildren: () => import('../pages/mobile/exposure/expo-home/expo-home.module').then((m) => m.ExpoHomePageModule),
  },
  {
    path: 'expo/coupons',
    loadChildren: () => import('../pages/mobile/exposure/expo-coupons/expo-coupons.module').then((m) => m.ExpoCouponsPageModule),
  },
  {
    path: 'expo/lectures',
    loadChildren: () => import('../pages/mobile/exposure/expo-lectures/expo-lectures.module').then((m) => m.ExpoLecturesPageModule),
  },
  {
    path: 'expo/providers',
    loadChildren: () => import('../pages/mobile/exposure/expo-providers/expo-providers.module').then((m) => m.ExpoProvidersPageModule),
  },
  {
    path: 'expo/cultural',
    loadChildren: () => import('../pages/mobile/exposure/expo-cultural/expo-cultural.module').then((m) => m.ExpoCulturalPageModule),
  },
  {
    path: 'expo/gifts',
    loadChildren: () => import('../pages/mobile/exposure/expo-gifts/expo-gifts.module').then((m) => m.ExpoGiftsPageModule),
  },
  {
    path: 'expo/register',
    loadChildren: () => import('../pages/mobile/exposure/expo-register/expo-register.module').then((m) => m.ExpoRegisterPageModule),
  },
  {
    path: 'support',
    // "support", "profile" and "notification" are the tab values of three TabsPage buttons;
    // renaming a path here means renaming it there too.
    loadChildren: () => import('../pages/mobile/support/support.module').then((m) => m.SupportPageModule),
  },
  {
    path: 'profile',
    loadChildren: () => import('../pages/mobile/profile/profile.module').then((m) => m.ProfilePageModule),
  },
  {
    path: 'notification',
    loadChildren: () => import('../pages/mobile/notification-app/notification-app.module').then((m) => m.NotificationAppPageModule),
  },
  // fd (behind FdLoginGuard), fd/login, fd/create, fd/peca, fd/select
  {
    // Only "fd" itself: the order pages under it are open to the guard's sign-in.
    path: 'fd',
    pathMatch: 'full',
    canActivate: [FdLoginGuard],
    // A canActivate guard does not hold back the download: the router loads this module while
    // matching the URL and asks the guard afterwards. When admitted, each entry also makes the
    // guard request a reload of the orders.
    loadChildren: () => import('../pages/mobile/fd-order-list/fd-order-list.module').then((m) => m.FdOrderListPageModule),
  },
  {
    path: 'fd/login',
    // Must stay outside FdLoginGuard, which sends users here when it refuses; guarded itself, this
    // page would refuse and redirect to itself without end.
    loadChildren: () => import('../pages/mobile/fd-login/fd-login.module').then((m) => m.FdLoginPageModule),
  },
  {
    path: 'fd/create',
    loadChildren: () => import('../pages/mobile/fd-order-create/fd-order-create.module').then((m) => m.FdOrderCreatePageModule),
  },
  {
    path: 'fd/peca',
    loadChildren: () => import('../pages/mobile/fd-peca-create/fd-peca-create.module').then((m) => m.FdPecaCreatePageModule),
  },
  {
    path: 'fd/select',
    // Like the other "fd/..." entries, it is matched without loading the order list, because "fd"
    // above matches only in full.
    loadChildren: () => import('../pages/mobile/fd-select/fd-select.module').then((m) => m.FdSelectPageModule),
  },
];
