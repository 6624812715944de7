// What the store form stores, and which stores it offers as cutting-service partners.
import type { Store } from '../../../models/stores';
import { STATES, removeAccents } from '../../../utils/utils';

/** The fields the form holds; everything else in a store document is left alone by its writes. */
export interface StoreFormValue {
  name: string;
  email: string;
  place: { state: string; city: string };
  showCampaign: boolean;
  fendix: boolean;
  fd_store_id: string;
}

/** A new store has its own cutting-service account and stays out of the special campaigns. */
export function newStoreForm(): StoreFormValue {
  return { name: '', email: '', place: { state: '', city: '' }, showCampaign: false, fendix: true, fd_store_id: '' };
}

/**
 * The data a save writes: exactly the form's fields, so a merging update never touches `activeFD`,
 * `activeMirelo` or older fields. A store with its own account has no partner.
 */
export function storeSaveData(value: Partial<StoreFormValue>): StoreFormValue {
  const fendix = value.fendix === true;
  return {
    name: value.name ?? '',
    email: value.email ?? '',
    place: { state: value.place?.state ?? '', city: value.place?.city ?? '' },
    showCampaign: value.showCampaign === true,
    fendix,
    fd_store_id: fendix ? '' : (value.fd_store_id ?? ''),
  };
}

function plain(text: string): string {
  return removeAccents(text).trim().toLowerCase();
}

/**
 * The two-letter code the pages that pick a store by state match on, for a state written as its
 * code or its name in any case or accents ("sp", "Sao Paulo"); any other text is kept as it is.
 */
export function stateCode(text: unknown): string {
  if (typeof text !== 'string') return '';
  const code = text.trim().toUpperCase();
  if (Object.hasOwn(STATES, code)) return code;
  const named = Object.keys(STATES).find((c) => plain(STATES[c]) === plain(text));
  return named ?? text;
}

/**
 * What a loaded store puts into the form: the form's fields the document has. A field the document
 * lacks keeps the form's current value.
 */
export function storeFormPatch(store: Partial<Store>): Partial<StoreFormValue> {
  const patch: Record<string, unknown> = {};
  for (const key of ['name', 'email', 'showCampaign', 'fendix', 'fd_store_id'] as const) {
    if (store[key] !== undefined) patch[key] = store[key];
  }
  const place = store.place;
  if (place && typeof place === 'object') {
    const p: Record<string, unknown> = {};
    if (place.state !== undefined) p['state'] = stateCode(place.state);
    if (place.city !== undefined) p['city'] = place.city;
    patch['place'] = p;
  }
  return patch as Partial<StoreFormValue>;
}

/** Partner links are one level deep: a store attached to a partner is never a partner itself. */
export function partnerCandidates<T extends Pick<Store, 'fd_store_id'>>(stores: readonly T[]): T[] {
  return stores.filter((s) => !s.fd_store_id);
}

/** "name - city - state", each of city and state only when present. */
export function partnerLabel(store: Pick<Store, 'name' | 'place'>): string {
  let label = store.name ?? '';
  if (store.place?.city) label += ' - ' + store.place.city;
  if (store.place?.state) label += ' - ' + store.place.state;
  return label;
}
