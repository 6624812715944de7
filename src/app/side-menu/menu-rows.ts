// The panel's table of contents: every row of the side menu, in order, with the condition under
// which it shows. Showing a row grants nothing; each route checks its own roles.
export type MenuGroup = 'campaign' | 'exposure' | 'special';
export type MenuRole = 'always' | 'admin' | 'manager';

export interface MenuState {
  isAdmin: boolean;
  isManager: boolean;
  showCampaignOptions: boolean;
  showExposureOptions: boolean;
  showSpecialCampaignOptions: boolean;
}

export interface MenuHeader {
  kind: 'group';
  group: MenuGroup;
  label: string;
  role: MenuRole;
}

export interface MenuEntry {
  kind: 'entry';
  label: string;
  icon: string;
  /** Opened as the new root; `params` go as matrix parameters. */
  route: string;
  params?: Record<string, string>;
  group?: MenuGroup;
  role: MenuRole;
}

export type MenuRow = MenuHeader | MenuEntry;

const entry = (label: string, icon: string, route: string, role: MenuRole, group?: MenuGroup, params?: Record<string, string>): MenuEntry => ({
  kind: 'entry',
  label,
  icon,
  route,
  role,
  ...(group ? { group } : {}),
  ...(params ? { params } : {}),
});

// Current icon names of the same meaning stand for the older ones ("list-box", "contacts",
// "logo-buffer") that the icon set no longer has.
export const MENU_ROWS: readonly MenuRow[] = [
  { kind: 'group', group: 'campaign', label: 'Campanhas / Sorteios', role: 'always' },
  entry('Campanhas', 'gift', 'campaign-list', 'admin', 'campaign'),
  entry('Sorteios', 'cube', 'sweepstakes-list', 'admin', 'campaign'),
  entry('Notas Fiscais', 'reader', 'invoice-list', 'admin', 'campaign'),
  entry('Cupons', 'reader', 'coupon-list', 'admin', 'campaign'),
  entry('Lojas', 'grid', 'store-report', 'admin', 'campaign'),
  entry('Submeter Notas', 'reader', 'invoice-register', 'manager', 'campaign'),
  entry('Notas Enviadas', 'reader', 'invoice-sent', 'manager', 'campaign'),
  entry('Números da sorte', 'reader', 'lucky-numbers', 'manager', 'campaign'),
  { kind: 'group', group: 'exposure', label: 'Exposições', role: 'always' },
  entry('Eventos', 'cube', 'event-list', 'always', 'exposure'),
  entry('Fornecedores', 'cube', 'provider-list', 'always', 'exposure'),
  entry('Brindes', 'cube', 'gift-list', 'always', 'exposure'),
  entry('Cadastros', 'reader', 'select-exposure', 'always', 'exposure', { type: 'user' }),
  entry('QR Codes', 'reader', 'select-exposure', 'always', 'exposure', { type: 'qrcode' }),
  entry('Palestras', 'reader', 'select-exposure', 'always', 'exposure', { type: 'lecture' }),
  entry('Concurso Cultural', 'reader', 'select-exposure', 'always', 'exposure', { type: 'cultural' }),
  { kind: 'group', group: 'special', label: 'Mala Direta / Oferta Imbatível', role: 'admin' },
  // The group's header shows only to administrators, and so do its entries when it was left open.
  entry('Campanhas', 'gift', 'specialcampaign-list', 'admin', 'special'),
  entry('Relatórios', 'gift', 'specialcampaign-report', 'admin', 'special'),
  entry('Ficha Técnica', 'archive', 'datasheet-list', 'admin'),
  entry('Lojas', 'grid', 'store-list', 'admin'),
  entry('Coleções Ordalo', 'star', 'collection-zarpo-list', 'admin'),
  entry('Tour 360°', 'star', 'collection-tour-list', 'admin'),
  entry('NPS', 'list', 'nps-panel', 'admin'),
  entry('Notificações', 'notifications', 'notification-list', 'always'),
  entry('Projetos', 'briefcase', 'project-list', 'admin'),
  entry('Diretores', 'people-circle', 'manager-list', 'admin'),
  entry('Usuários', 'people', 'user-list', 'always'),
  entry('Propostas', 'layers', 'proposal-list', 'always'),
  entry('Banners', 'image', 'banner-list', 'admin'),
  entry('Ferramenta de Divulgação', 'image', 'divulgation-list', 'admin'),
  entry('Promoção', 'gift', 'promotion', 'admin', undefined, { id: 'promotion' }),
  entry('Como usar (Orçamentos)', 'information-circle', 'howto', 'admin'),
  entry('Tutoriais (Tessal)', 'information-circle', 'tutorial-list', 'admin'),
  entry('Taxas Tessal', 'cash', 'tax-register', 'admin'),
  entry('Enquete', 'checkmark-circle', 'poll-panel', 'admin'),
];

function admits(role: MenuRole, state: MenuState): boolean {
  return role === 'always' || (role === 'admin' ? state.isAdmin : state.isManager);
}

export function isOpen(group: MenuGroup, state: MenuState): boolean {
  if (group === 'campaign') return state.showCampaignOptions;
  if (group === 'exposure') return state.showExposureOptions;
  return state.showSpecialCampaignOptions;
}

/** The rows shown for a state, in order; the logout row "Sair" always follows them. */
export function visibleRows(state: MenuState): MenuRow[] {
  return MENU_ROWS.filter((row) => admits(row.role, state) && (row.kind === 'group' || !row.group || isOpen(row.group, state)));
}
