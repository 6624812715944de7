// What the profile does without a screen: the checks before a save, the fields it writes, the
// linking of campaign records filed under the CPF/CNPJ.
import { Coupons } from '../../../models/coupons';
import { Invoices } from '../../../models/invoices';
import { UserCampaign } from '../../../models/user-campaign';
import { type Rec, asList, asNumber, hasOwner, joined, readWhere } from '../../../models/record-reads';
import type { DocumentData, DocumentStore } from '../../../platform/store';
import { CpfWriteOutcome, writeCpf } from '../../../services/cpf-entry';
import { isUploadMarker } from '../../../components/kelo-uploadimage/upload-markers';
import { CNPJ_LENGTH, CNPJ_MASKED_LENGTH, CPF_LENGTH, CPF_MASKED_LENGTH, bothForms, isValidCpfCnpj } from '../register-user/cpf-cnpj';
import { newLinkedRecord } from '../register-user/registration';

export interface ProfileForm {
  name?: string | null;
  email?: string | null;
  phone?: string | null;
  instagram?: string | null;
  store_id?: string | null;
  cpf?: string | null;
  image?: string | null;
}

export interface SaveProblem {
  title: string;
  text: string;
}

export const SAVE_PROBLEMS = {
  state: { title: 'Estado obrigatório', text: 'Por favor, selecione um estado para salvar' },
  store: { title: 'Loja obrigatória', text: 'Por favor, selecione uma loja para salvar' },
  cpfEmpty: { title: 'CPF/CNPJ obrigatório', text: 'Por favor, informe seu CPF/CNPJ' },
  cpfWrong: { title: 'CPF/CNPJ incorreto', text: 'Por favor, informe um CPF/CNPJ válido' },
  name: { title: 'Nome obrigatório', text: 'Por favor, escreva seu nome completo' },
} as const satisfies Record<string, SaveProblem>;

function text(v: unknown): string {
  return typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v);
}

/** The first check that fails, in the order the person meets them; null when the form may be saved. */
export function saveProblem(form: ProfileForm, state: string | null | undefined): SaveProblem | null {
  if (text(state).length < 2) return SAVE_PROBLEMS.state;
  if (!text(form.store_id)) return SAVE_PROBLEMS.store;
  const cpf = text(form.cpf);
  if (!cpf) return SAVE_PROBLEMS.cpfEmpty;
  if ((cpf.length !== CPF_MASKED_LENGTH && cpf.length !== CNPJ_MASKED_LENGTH) || !isValidCpfCnpj(cpf)) return SAVE_PROBLEMS.cpfWrong;
  if (text(form.name).length < 2) return SAVE_PROBLEMS.name;
  return null;
}

/**
 * The CPF as the form shows it: a document written by the CPF page holds the bare digits, which
 * the mask does not reformat when set from code, and the save would then refuse them.
 */
export function shownCpf(cpf: unknown): string {
  const value = text(cpf);
  const { digits, masked } = bothForms(value);
  return value === digits && (digits.length === CPF_LENGTH || digits.length === CNPJ_LENGTH) ? masked : value;
}

/**
 * The fields the save merges besides `cpf`: `place` holds the state alone, so a stored `city`
 * stays (merging writes go member by member). `email` is left out: only the e-mail change writes it.
 */
export function profileFields(form: ProfileForm, state: string): DocumentData {
  const data: DocumentData = {
    name: text(form.name),
    phone: text(form.phone),
    instagram: text(form.instagram),
    store_id: text(form.store_id),
    place: { state },
  };
  const image = text(form.image);
  // An upload control's marker is no address: the stored logo stays.
  if (image && !isUploadMarker(image)) data['image'] = image;
  return data;
}

/**
 * The save: the profile's fields, the CPF in its masked form and the CPF's index entry in one
 * batch. A CPF held by another account writes nothing ("duplicate").
 */
export function saveProfile(store: DocumentStore, user: { id: string; cpf?: string | null }, form: ProfileForm, state: string): Promise<CpfWriteOutcome> {
  const { masked } = bothForms(form.cpf);
  return writeCpf(store, user.id, user.cpf, masked, { stored: masked, fields: profileFields(form, state) });
}






export interface UpdateCampaignResult {
  invoices: number;
  coupons: number;
  kept: number;
  folded: number;
  added: number;
}

/**
 * The survivor's changes after folding `folded` into it: remainders and new-number counts added,
 * invoice lists appended, `cpfCnpj` and `user_email` taken where it has none; always owned by `uid`.
 */
export function foldInto(survivor: DocumentData, folded: readonly DocumentData[], uid: string): DocumentData {
  const changes: DocumentData = { user_id: uid };
  if (!folded.length) return changes;
  let remaining = asNumber(survivor['remaining_value']);
  let count = asNumber(survivor['qtd_new_number']);
  let invoices = asList(survivor['remaining_invoices']);
  let cpfCnpj = survivor['cpfCnpj'];
  let email = survivor['user_email'];
  for (const r of folded) {
    remaining += asNumber(r['remaining_value']);
    count += asNumber(r['qtd_new_number']);
    invoices = [...invoices, ...asList(r['remaining_invoices'])];
    if (!cpfCnpj && r['cpfCnpj']) cpfCnpj = r['cpfCnpj'];
    if (!email && r['user_email']) email = r['user_email'];
  }
  changes['remaining_value'] = remaining;
  changes['qtd_new_number'] = count;
  changes['remaining_invoices'] = invoices;
  if (cpfCnpj !== survivor['cpfCnpj']) changes['cpfCnpj'] = cpfCnpj;
  if (email !== survivor['user_email']) changes['user_email'] = email;
  return changes;
}

/**
 * Links to `uid` the campaign records filed under his CPF/CNPJ (both stored forms): ownerless
 * invoices become his ("Pendente"), ownerless lucky numbers his; his own participation records and
 * the ownerless ones found are folded per campaign, each campaign in one transaction that reads
 * the records again (a lucky-number draw may change them meanwhile); a campaign with lucky numbers
 * and no record gets a new one. A failed write goes to `onWriteError`; the others go on.
 */
export async function updateCampaign(
  store: DocumentStore,
  uid: string,
  cpf: string,
  onWriteError: (err: unknown) => void = (err) => console.error(err),
): Promise<UpdateCampaignResult> {
  const result: UpdateCampaignResult = { invoices: 0, coupons: 0, kept: 0, folded: 0, added: 0 };
  const { digits, masked } = bothForms(cpf);
  if (!digits) return result;
  const reported = (write: Promise<unknown>) => write.catch((err) => onWriteError(err));
  const merge = (collection: string, id: string, data: DocumentData) => store.setDoc(`${collection}/${id}`, data, { merge: true });

  const invoicesStep = (async () => {
    const invoices = joined(...(await Promise.all([readWhere(store, Invoices.path!, 'cpfCnpj', digits), readWhere(store, Invoices.path!, 'cpfCnpj', masked)])));
    await Promise.all(
      invoices.filter((r) => !hasOwner(r)).map((inv) => {
        result.invoices++;
        return reported(merge(Invoices.path!, inv.id, { user_id: uid, status: 'Pendente' }));
      }),
    );
  })();

  const recordsStep = (async () => {
    const [coupD, coupM, ucD, ucM, own] = await Promise.all([
      readWhere(store, Coupons.path!, 'cpfCnpj', digits),
      readWhere(store, Coupons.path!, 'cpfCnpj', masked),
      readWhere(store, UserCampaign.path!, 'cpfCnpj', digits),
      readWhere(store, UserCampaign.path!, 'cpfCnpj', masked),
      readWhere(store, UserCampaign.path!, 'user_id', uid),
    ]);
    const coupons = joined(coupD, coupM);
    const writes: Promise<unknown>[] = [];
    for (const c of coupons.filter((r) => !hasOwner(r))) {
      result.coupons++;
      writes.push(reported(merge(Coupons.path!, c.id, { user_id: uid })));
    }

    const ownIds = new Set(own.map((r) => r.id));
    const candidates = [...own, ...joined(ucD, ucM).filter((r) => !ownIds.has(r.id) && (!hasOwner(r) || r['user_id'] === uid))];
    const byCampaign = new Map<unknown, Rec[]>();
    for (const r of candidates) {
      const list = byCampaign.get(r['campaign_id']);
      if (list) list.push(r);
      else byCampaign.set(r['campaign_id'], [r]);
    }
    for (const group of byCampaign.values()) writes.push(reported(foldCampaign(store, uid, group, result)));

    // Numbers of another account are not his: only those he holds or claims now count.
    const counts = new Map<unknown, number>();
    for (const c of coupons) {
      if (hasOwner(c) && c['user_id'] !== uid) continue;
      const id = c['campaign_id'];
      if (id === undefined || id === null || id === '') continue;
      counts.set(id, (counts.get(id) ?? 0) + 1);
    }
    for (const [campaignId, count] of counts) {
      if (byCampaign.has(campaignId)) continue;
      result.added++;
      writes.push(reported(store.addDoc(UserCampaign.path!, newLinkedRecord(campaignId, uid, count))));
    }
    await Promise.all(writes);
  })();

  await Promise.all([invoicesStep.catch(onWriteError), recordsStep.catch(onWriteError)]);
  return result;
}

/** One campaign's fold: the first record still his or ownerless survives, the others go into it. */
async function foldCampaign(store: DocumentStore, uid: string, group: readonly Rec[], result: UpdateCampaignResult): Promise<void> {
  const outcome = await store.runTransaction(async (tx) => {
    const fresh: Rec[] = [];
    for (const r of group) {
      const snap = await tx.get(`${UserCampaign.path}/${r.id}`);
      const data = snap.data();
      if (!snap.exists || !data) continue;
      if (hasOwner(data) && data['user_id'] !== uid) continue;
      fresh.push({ ...data, id: r.id });
    }
    if (!fresh.length) return { kept: 0, folded: 0 };
    const [survivor, ...folded] = fresh;
    const { id: _id, ...stored } = survivor;
    if (!folded.length && stored['user_id'] === uid) return { kept: 1, folded: 0 };
    tx.set(`${UserCampaign.path}/${survivor.id}`, foldInto(stored, folded, uid), { merge: true });
    for (const r of folded) tx.delete(`${UserCampaign.path}/${r.id}`);
    return { kept: 1, folded: folded.length };
  });
  result.kept += outcome.kept;
  result.folded += outcome.folded;
}
