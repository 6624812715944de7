// The director and user form without its screen: which stores each select offers, the further-store
// list and the user document a save writes.
import type { Store } from '../../../models/stores';
import type { User } from '../../../models/user';
import { Permission } from '../../../models/users';
import { hasPermission } from '../../../utils/utils';

const nameOrder = new Intl.Collator('pt-BR');

/** One row of the further-store list. */
export interface SecondaryStore {
  id: string;
  name?: string;
  place: { state?: string; city?: string };
  /** Its box is ticked. */
  selected: boolean;
  /** It is the store chosen under "Loja"; its box is disabled. */
  hidden: boolean;
}

/** What the form holds when saved. */
export interface ManagerFormValue {
  name: string;
  email: string;
  phone: string;
  place: { state: string; city: string };
  store_id: string;
}

/** Empty, or a whole masked phone: (00) 0000-0000 or (00) 00000-0000. */
export const PHONE_MIN = 14;
export const PHONE_MAX = 15;

export function phoneAccepted(phone: string | null | undefined): boolean {
  const text = phone ?? '';
  return text === '' || (text.length >= PHONE_MIN && text.length <= PHONE_MAX);
}

/**
 * Every store sorted by name in the locale's order, with the network's own store kept apart: it is
 * offered last in every state and never as a further store.
 */
export function splitStores(all: readonly Store[], ownStoreId: string): { stores: Store[]; noClientStore: Store | null } {
  const sorted = [...all].sort((a, b) => nameOrder.compare(String(a.name ?? ''), String(b.name ?? '')));
  const own = ownStoreId ? (sorted.find((s) => s.id === ownStoreId) ?? null) : null;
  return { stores: sorted.filter((s) => s !== own), noClientStore: own };
}

/** The stores whose state is exactly that code. */
export function storesOfState(stores: readonly Store[], state: string | null | undefined): Store[] {
  if (!state) return [];
  return stores.filter((s) => s.place?.state === state);
}

/** The options of "Loja": the stores of the state, then the network's own store. */
export function storeOptions(storesView: readonly Store[], noClientStore: Store | null): Store[] {
  return noClientStore ? [...storesView, noClientStore] : [...storesView];
}

/** Whether a chosen store survives a change of state. */
export function keepsStore(storeId: string, storesView: readonly Store[], noClientStore: Store | null): boolean {
  if (!storeId) return true;
  return storeId === noClientStore?.id || storesView.some((s) => s.id === storeId);
}

/**
 * The further-store list rebuilt: from the current list when there is one, else from every store.
 * An entry is ticked when named in `tick`, or when it was ticked and is not the chosen store; the
 * chosen store's entry is disabled.
 */
export function buildSecondaryStores(
  current: readonly SecondaryStore[] | null,
  stores: readonly Store[],
  chosenStoreId: string,
  tick: readonly string[] = [],
): SecondaryStore[] {
  const source = current ?? stores.map((s) => ({ id: s.id, name: s.name, place: { state: s.place?.state, city: s.place?.city }, selected: false, hidden: false }));
  return source.map((s) => ({
    id: s.id,
    name: s.name,
    place: { ...s.place },
    selected: tick.includes(s.id) || (s.selected && s.id !== chosenStoreId),
    hidden: s.id === chosenStoreId,
  }));
}

/** The further store's line: its name, then " - " and the city, then " - " and the state, each when present. */
export function secondaryLabel(store: SecondaryStore): string {
  let line = store.name ?? '';
  if (store.place.city) line += ' - ' + store.place.city;
  if (store.place.state) line += ' - ' + store.place.state;
  return line;
}

/**
 * The roles a save writes: the box decides `MANAGER`, `CLIENT` is always there, and an `ADMIN` of
 * the edited user is kept, so an administrator saving his own record stays one.
 */
export function savedPermissions(isManager: boolean, edited: Pick<User, 'permissions'> | null | undefined): Permission[] {
  const out: Permission[] = [];
  if (edited && hasPermission(edited, [Permission.ADMIN])) out.push(Permission.ADMIN);
  if (isManager) out.push(Permission.MANAGER);
  out.push(Permission.CLIENT);
  return out;
}

export interface ManagerSaveData {
  name: string;
  email: string;
  phone: string;
  place: { state: string; city: string };
  store_id: string;
  stores_id?: string[];
  permissions: Permission[];
}

/**
 * The user document a save writes. Never a password; `stores_id` only for a director ([] when the
 * list was never built), so unticking a director leaves his further stores as stored.
 */
export function managerSaveData(
  form: ManagerFormValue,
  isManager: boolean,
  secondaryStores: readonly SecondaryStore[] | null,
  edited: Pick<User, 'permissions'> | null | undefined,
): ManagerSaveData {
  const data: ManagerSaveData = {
    name: String(form.name ?? '').toLocaleUpperCase('pt-BR'),
    email: form.email,
    phone: form.phone || '',
    place: { state: form.place?.state ?? '', city: form.place?.city ?? '' },
    store_id: form.store_id,
    permissions: savedPermissions(isManager, edited),
  };
  if (isManager) data.stores_id = (secondaryStores ?? []).filter((s) => s.selected).map((s) => s.id);
  return data;
}

/** The form's values taken from a loaded user; what he lacks stays empty. */
export function managerFormPatch(user: User): ManagerFormValue {
  return {
    name: user.name ?? '',
    email: user.email ?? '',
    phone: user.phone ?? '',
    place: { state: user.place?.state ?? '', city: user.place?.city ?? '' },
    store_id: user.store_id ?? '',
  };
}
