// The root route table, the same in both faces. Entries are matched in this order and there is no
// catch-all. Each page is added at its place below (the comments hold the place and the roles of
// the pages still to come); panel pages carry PermissionGuard with their roles as `permissions`.
import { Routes } from '@angular/router';
import { LoginPanelGuard } from './login-panel.guard';
import { PermissionGuard } from './permission.guard';
import { RootGuard } from './root.guard';

/**
 * Apart from the empty path, entries match by prefix in whole segments: '/nps-panel' is compared
 * as 'nps-panel' with 'nps', does not fit, and goes on to its own entry. Similar names therefore
 * cannot catch each other, and the order of the named entries matters only if two share a path,
 * when the later one would be shadowed. An address that fits no entry makes the navigation fail.
 */
export const routes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    // An empty path is a prefix of every address, so without 'full' the router would try this
    // entry first for '/tabs' as well and load RootPageModule before moving on. Three entries set
    // pageOverlays to false: this one, tutorial and login-panel. Elsewhere the key is absent and
    // reads as undefined, so code that uses it has to tell false from undefined.
    loadChildren: () => import('./pages/root/root.module').then((m) => m.RootPageModule),
    // A first screen: it opens no modal or popover, so it does not wait for their code.
    data: { pageOverlays: false },
    canActivate: [RootGuard],
  },
  {
    path: 'tabs',
    // Default prefix matching matters here: for an address such as '/tabs/x' this entry takes only
    // 'tabs', and the routes inside TabsPageModule have to match the rest. Adding pathMatch 'full'
    // would cut those deeper addresses off.
    loadChildren: () => import('./tabs/tabs.module').then((m) => m.TabsPageModule),
  },
  {
    path: 'login-mobile',
    // The import runs when the address is first matched, and the router keeps the loaded module
    // for later visits. The path must stay a literal string, since the bundler reads it to split
    // the page into its own chunk. If the chunk cannot be fetched, the navigation is rejected.
    loadChildren: () => import('./pages/mobile/login-mobile/login-mobile.module').then((m) => m.LoginMobilePageModule),
  },
  {
    path: 'config',
    loadChildren: () => import('./pages/mobile/config/config.module').then((m) => m.ConfigPageModule),
  },
  {
    path: 'register-user',
    loadChildren: () => import('./pages/mobile/register-user/register-user.module').then((m) => m.RegisterUserPageModule),
  },
  {
    path: 'tutorial',
    // The entry has no component of its own, so the pages of the lazy module inherit this data
    // object. The flag can therefore be read from the activated page's route as well as from this
    // entry.
    loadChildren: () => import('./pages/mobile/tutorial/tutorial.module').then((m) => m.TutorialPageModule),
    // A first screen: it opens no modal or popover, so it does not wait for their code.
    data: { pageOverlays: false },
  },
  {
    path: 'tour360',
    loadChildren: () => import('./pages/mobile/tour360/tour360.module').then((m) => m.Tour360PageModule),
  },
  {
    path: 'login-panel',
    // The page where a panel user signs in cannot demand a role beforehand, so it has its own
    // guard and its data holds no permissions key. Putting PermissionGuard here would ask for a
    // role from someone who has yet to sign in.
    loadChildren: () => import('./pages/panel/login-panel/login-panel.module').then((m) => m.LoginPanelPageModule),
    // A first screen: it opens no modal or popover, so it does not wait for their code.
    data: { pageOverlays: false },
    canActivate: [LoginPanelGuard],
  },
  {
    path: 'store-register',
    // The guard and the role list work as a pair: the router hands the route's data to
    // PermissionGuard in the route snapshot. A list without the guard has no effect, and the guard
    // without a list would find permissions undefined. The value is an array even for a single
    // role, so keep that shape.
    loadChildren: () => import('./pages/panel/store-register/store-register.module').then((m) => m.StoreRegisterPageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['ADMIN'] },
  },
  {
    path: 'datasheet-list',
    // List and register pages are sibling entries, not parent and child, so nothing is inherited
    // between them. A change of roles for datasheets has to be made here and on
    // datasheet-register.
    loadChildren: () => import('./pages/panel/datasheet-list/datasheet-list.module').then((m) => m.DatasheetListPageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['ADMIN'] },
  },
  {
    path: 'datasheet-register',
    loadChildren: () => import('./pages/panel/datasheet-register/datasheet-register.module').then((m) => m.DatasheetRegisterPageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['ADMIN'] },
  },
  {
    path: 'collection-zarpo-list',
    // canActivate runs after the address is recognised, and recognition already loads the lazy
    // module. The guard thus decides whether the page is shown, not whether its chunk is
    // downloaded; that holds for each entry here that uses canActivate with loadChildren.
    loadChildren: () => import('./pages/panel/collection-zarpo-list/collection-zarpo-list.module').then((m) => m.CollectionZarpoListPageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['ADMIN'] },
  },
  {
    path: 'collection-zarpo-register',
    loadChildren: () => import('./pages/panel/collection-zarpo-register/collection-zarpo-register.module').then((m) => m.CollectionZarpoRegisterPageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['ADMIN'] },
  },
  {
    path: 'collection-tour-list',
    // The matching collection-tour-register entry is the last one in the table, far from this one.
    // Change the roles of both together.
    loadChildren: () => import('./pages/panel/collection-tour-list/collection-tour-list.module').then((m) => m.CollectionTourListPageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['ADMIN'] },
  },
  {
    path: 'project-list',
    loadChildren: () => import('./pages/panel/project-list/project-list.module').then((m) => m.ProjectListPageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['ADMIN'] },
  },
  {
    path: 'project-register',
    loadChildren: () => import('./pages/panel/project-register/project-register.module').then((m) => m.ProjectRegisterPageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['ADMIN'] },
  },
  {
    path: 'user-list',
    // Both roles are named here. The table only lists them; how a list of two is checked against
    // the user is decided in PermissionGuard, and the order inside the array carries no meaning
    // for the router.
    loadChildren: () => import('./pages/panel/user-list/user-list.module').then((m) => m.UserListPageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['ADMIN', 'MANAGER'] },
  },
  {
    path: 'proposal-list',
    loadChildren: () => import('./pages/panel/proposal-list/proposal-list.module').then((m) => m.ProposalListPageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['ADMIN', 'MANAGER'] },
  },
  {
    path: 'banner-list',
    loadChildren: () => import('./pages/panel/banner-list/banner-list.module').then((m) => m.BannerListPageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['ADMIN'] },
  },
  {
    path: 'banner-register',
    loadChildren: () => import('./pages/panel/banner-register/banner-register.module').then((m) => m.BannerRegisterPageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['ADMIN'] },
  },
  // fd-select: open
  {
    path: 'fd-select',
    loadChildren: () => import('./pages/mobile/fd-select/fd-select.module').then((m) => m.FdSelectPageModule),
  },
  {
    path: 'store-list',
    // The register page that goes with this list, store-register, stands near the top of the table
    // with the same single role.
    loadChildren: () => import('./pages/panel/store-list/store-list.module').then((m) => m.StoreListPageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['ADMIN'] },
  },
  {
    path: 'tax-register',
    loadChildren: () => import('./pages/panel/tax-register/tax-register.module').then((m) => m.TaxRegisterPageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['ADMIN'] },
  },
  {
    path: 'manager-list',
    // Unlike user-list, this entry and manager-register leave MANAGER out of the list, so the role
    // that opens user-list is not named for the pages about managers.
    loadChildren: () => import('./pages/panel/manager-list/manager-list.module').then((m) => m.ManagerListPageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['ADMIN'] },
  },
  {
    path: 'manager-register',
    loadChildren: () => import('./pages/panel/manager-register/manager-register.module').then((m) => m.ManagerRegisterPageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['ADMIN'] },
  },
  {
    path: 'register-cpf',
    // No canActivate, as with the other entries loaded from pages/mobile: this table asks for no
    // role, so any condition for using the page has to be checked further in.
    loadChildren: () => import('./pages/mobile/register-cpf/register-cpf.module').then((m) => m.RegisterCpfPageModule),
  },
  // fd-register-user: open
  {
    path: 'fd-register-user',
    loadChildren: () => import('./pages/mobile/fd-register-user/fd-register-user.module').then((m) => m.FdRegisterUserPageModule),
  },
  {
    path: 'nps',
    loadChildren: () => import('./pages/mobile/nps/nps.module').then((m) => m.NpsPageModule),
  },
  {
    path: 'send-push',
    // Carries the same two roles as notification-list below. The two entries are independent, so
    // widening or narrowing one leaves the other as it was.
    loadChildren: () => import('./pages/panel/send-push/send-push.module').then((m) => m.SendPushPageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['ADMIN', 'MANAGER'] },
  },
  {
    path: 'nps-panel',
    // Separate from the nps entry above, which is open and comes from pages/mobile. The poll and
    // poll-panel entries are split in the same way: one open page and one for ADMIN.
    loadChildren: () => import('./pages/panel/nps-panel/nps-panel.module').then((m) => m.NpsPanelPageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['ADMIN'] },
  },
  {
    path: 'promotion',
    loadChildren: () => import('./pages/panel/promotion/promotion.module').then((m) => m.PromotionPageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['ADMIN'] },
  },
  {
    path: 'notification-list',
    loadChildren: () => import('./pages/panel/notification-list/notification-list.module').then((m) => m.NotificationListPageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['ADMIN', 'MANAGER'] },
  },
  {
    path: 'divulgation-list',
    loadChildren: () => import('./pages/panel/divulgation-list/divulgation-list.module').then((m) => m.DivulgationListPageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['ADMIN'] },
  },
  {
    path: 'divulgation-register',
    loadChildren: () => import('./pages/panel/divulgation-register/divulgation-register.module').then((m) => m.DivulgationRegisterPageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['ADMIN'] },
  },
  {
    path: 'download',
    loadChildren: () => import('./pages/mobile/download/download.module').then((m) => m.DownloadPageModule),
  },
  {
    path: 'terms',
    loadChildren: () => import('./pages/mobile/terms/terms.module').then((m) => m.TermsPageModule),
  },
  {
    path: 'poll',
    loadChildren: () => import('./pages/mobile/poll/poll.module').then((m) => m.PollPageModule),
  },
  {
    path: 'poll-panel',
    loadChildren: () => import('./pages/panel/poll-panel/poll-panel.module').then((m) => m.PollPanelPageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['ADMIN'] },
  },
  {
    path: 'tutorial-register',
    loadChildren: () => import('./pages/panel/tutorial-register/tutorial-register.module').then((m) => m.TutorialRegisterPageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['ADMIN'] },
  },
  {
    path: 'tutorial-list',
    // The open tutorial entry near the top does not take this address, because 'tutorial' and
    // 'tutorial-list' are different segments. Written as '/tutorial/list' it would be matched by
    // that entry instead and miss this guard.
    loadChildren: () => import('./pages/panel/tutorial-list/tutorial-list.module').then((m) => m.TutorialListPageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['ADMIN'] },
  },
  {
    path: 'campaign-list',
    // The campaign-options folder appears in the import path only; the address stays flat, as
    // '/campaign-list'. Moving a page to another folder therefore changes the import and leaves
    // existing links working.
    loadChildren: () => import('./pages/panel/campaign-options/campaign-list/campaign-list.module').then((m) => m.CampaignListPageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['ADMIN'] },
  },
  {
    path: 'sweepstakes-list',
    loadChildren: () => import('./pages/panel/campaign-options/sweepstakes-list/sweepstakes-list.module').then((m) => m.SweepstakesListPageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['ADMIN'] },
  },
  {
    path: 'campaign-register',
    loadChildren: () => import('./pages/panel/campaign-options/campaign-register/campaign-register.module').then((m) => m.CampaignRegisterPageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['ADMIN'] },
  },
  {
    path: 'sweepstakes-register',
    loadChildren: () => import('./pages/panel/campaign-options/sweepstakes-register/sweepstakes-register.module').then((m) => m.SweepstakesRegisterPageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['ADMIN'] },
  },
  {
    path: 'invoice-list',
    // Invoices are divided by role: this list names ADMIN, while invoice-register, invoice-sent
    // and invoices-sent name MANAGER alone.
    loadChildren: () => import('./pages/panel/campaign-options/invoice-list/invoice-list.module').then((m) => m.InvoiceListPageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['ADMIN'] },
  },
  {
    path: 'coupon-list',
    loadChildren: () => import('./pages/panel/campaign-options/coupon-list/coupon-list.module').then((m) => m.CouponListPageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['ADMIN'] },
  },
  {
    path: 'howto',
    loadChildren: () => import('./pages/panel/howto/howto.module').then((m) => m.HowtoPageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['ADMIN'] },
  },
  {
    path: 'specialcampaign-list',
    loadChildren: () => import('./pages/panel/specialcampaign-options/specialcampaign-list/specialcampaign-list.module').then((m) => m.SpecialcampaignListPageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['ADMIN'] },
  },
  {
    path: 'specialcampaign-register',
    loadChildren: () => import('./pages/panel/specialcampaign-options/specialcampaign-register/specialcampaign-register.module').then((m) => m.SpecialcampaignRegisterPageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['ADMIN'] },
  },
  // The public flow of a special campaign: reached by its link, without sign-in.
  {
    path: 'specialcampaign-user-register',
    // This page and the next three sit under pages/panel but have no guard, so the folder does not
    // tell whether a page is protected; only canActivate does. Adding PermissionGuard to one of
    // them would put a role check in the middle of the public flow.
    loadChildren: () => import('./pages/panel/specialcampaign-options/specialcampaign-user-register/specialcampaign-user-register.module').then((m) => m.SpecialcampaignUserRegisterPageModule),
  },
  {
    path: 'specialcampaign-step2',
    // The table does not enforce the order of the flow. Each step is a plain address that can be
    // opened or reloaded directly, so a page cannot count on the router having shown the one
    // before it.
    loadChildren: () => import('./pages/panel/specialcampaign-options/specialcampaign-step2/specialcampaign-step2.module').then((m) => m.SpecialcampaignStep2PageModule),
  },
  {
    path: 'congrats',
    loadChildren: () => import('./pages/panel/specialcampaign-options/congrats/congrats.module').then((m) => m.CongratsPageModule),
  },
  {
    path: 'specialcampaign-summary',
    loadChildren: () => import('./pages/panel/specialcampaign-options/specialcampaign-summary/specialcampaign-summary.module').then((m) => m.SpecialcampaignSummaryPageModule),
  },
  {
    path: 'specialcampaign-report',
    // The public run of entries ends above; from this report on, the guard and its roles are
    // needed again.
    loadChildren: () => import('./pages/panel/specialcampaign-options/specialcampaign-report/specialcampaign-report.module').then((m) => m.SpecialcampaignReportPageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['ADMIN'] },
  },
  {
    path: 'event-register',
    loadChildren: () => import('./pages/panel/exposure/event-register/event-register.module').then((m) => m.EventRegisterPageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['ADMIN', 'MANAGER'] },
  },
  {
    path: 'event-list',
    loadChildren: () => import('./pages/panel/exposure/event-list/event-list.module').then((m) => m.EventListPageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['ADMIN', 'MANAGER'] },
  },
  {
    path: 'provider-list',
    loadChildren: () => import('./pages/panel/exposure/provider-list/provider-list.module').then((m) => m.ProviderListPageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['ADMIN', 'MANAGER'] },
  },
  {
    path: 'provider-register',
    loadChildren: () => import('./pages/panel/exposure/provider-register/provider-register.module').then((m) => m.ProviderRegisterPageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['ADMIN', 'MANAGER'] },
  },
  {
    path: 'expo-qrcode',
    // An open entry in the midst of guarded ones. The neighbouring exposure pages name ADMIN and
    // MANAGER, so take care not to copy their guard here when editing the group.
    loadChildren: () => import('./pages/mobile/exposure/expo-qrcode/expo-qrcode.module').then((m) => m.ExpoQrcodePageModule),
  },
  {
    path: 'report-qrcode',
    loadChildren: () => import('./pages/panel/exposure/report-qrcode/report-qrcode.module').then((m) => m.ReportQrcodePageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['ADMIN', 'MANAGER'] },
  },
  {
    path: 'report-user',
    loadChildren: () => import('./pages/panel/exposure/report-user/report-user.module').then((m) => m.ReportUserPageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['ADMIN', 'MANAGER'] },
  },
  {
    path: 'report-lecture',
    loadChildren: () => import('./pages/panel/exposure/report-lecture/report-lecture.module').then((m) => m.ReportLecturePageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['ADMIN', 'MANAGER'] },
  },
  {
    path: 'report-cultural',
    loadChildren: () => import('./pages/panel/exposure/report-cultural/report-cultural.module').then((m) => m.ReportCulturalPageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['ADMIN', 'MANAGER'] },
  },
  {
    path: 'select-exposure',
    loadChildren: () => import('./pages/panel/exposure/select-exposure/select-exposure.module').then((m) => m.SelectExposurePageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['ADMIN', 'MANAGER'] },
  },
  {
    path: 'invoice-register',
    // MANAGER is the only role named, here and on invoice-sent, lucky-numbers and invoices-sent.
    // The table has no notion of one role including another, so ADMIN would have to be listed to
    // be named.
    loadChildren: () =>
      import('./pages/panel/campaign-options/invoice-register/invoice-register.module').then((m) => m.InvoiceRegisterPageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['MANAGER'] },
  },
  {
    path: 'invoice-sent',
    // Loads the same module as the invoices-sent entry below, so one page answers at two
    // addresses. Guard and roles are written out on each, and a change has to be made on both to
    // keep them alike.
    loadChildren: () => import('./pages/panel/campaign-options/invoices-sent/invoices-sent.module').then((m) => m.InvoicesSentPageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['MANAGER'] },
  },
  {
    path: 'lucky-numbers',
    loadChildren: () => import('./pages/panel/campaign-options/lucky-numbers/lucky-numbers.module').then((m) => m.LuckyNumbersPageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['MANAGER'] },
  },
  {
    path: 'gift-list',
    loadChildren: () => import('./pages/panel/exposure/gift-list/gift-list.module').then((m) => m.GiftListPageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['ADMIN', 'MANAGER'] },
  },
  {
    path: 'gift-register',
    loadChildren: () => import('./pages/panel/exposure/gift-register/gift-register.module').then((m) => m.GiftRegisterPageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['ADMIN', 'MANAGER'] },
  },
  {
    path: 'invoices-sent',
    loadChildren: () => import('./pages/panel/campaign-options/invoices-sent/invoices-sent.module').then((m) => m.InvoicesSentPageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['MANAGER'] },
  },
  {
    path: 'store-report',
    loadChildren: () => import('./pages/panel/campaign-options/store-report/store-report.module').then((m) => m.StoreReportPageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['ADMIN'] },
  },
  {
    path: 'collection-tour-register',
    // Partner of collection-tour-list, with the same role. Its place at the end has no effect on
    // matching, since no earlier entry has this path.
    loadChildren: () => import('./pages/panel/collection-tour-register/collection-tour-register.module').then((m) => m.CollectionTourRegisterPageModule),
    canActivate: [PermissionGuard],
    data: { permissions: ['ADMIN'] },
  },
];
