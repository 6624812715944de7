// What the profile does without a screen: the checks before a save and the fields it writes.
import type { DocumentData, DocumentStore } from '../../../platform/store';
import { CpfWriteOutcome, writeCpf } from '../../../services/cpf-entry';
import { isUploadMarker } from '../../../components/kelo-uploadimage/upload-markers';
import { CNPJ_LENGTH, CNPJ_MASKED_LENGTH, CPF_LENGTH, CPF_MASKED_LENGTH, bothForms, isValidCpfCnpj } from '../../../models/cpf-cnpj';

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
