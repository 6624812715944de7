// The composer's rules without the screen: the checks before the confirmation, the record a save
// writes, the push ids of the recipients and the refusals when nobody can get the push.
import type { NotificationFields } from '../../../models/notifications';
import { Timestamp } from '../../../platform/values';
import { storedDate, toLocalIsoString } from '../../../models/dates';

export type Moment = '0' | '1';
export type Reach = '0' | '1' | '2';

/** What the composer's form holds. */
export interface PushFormValues {
  title: string;
  image: string;
  link: string;
  label: string;
  description: string;
  /** Local wall-clock ISO text with its offset, or "" while empty. */
  publish_date: string;
  email: string;
}

export interface AlertText {
  header: string;
  message: string;
}

export const DATE_REQUIRED: AlertText = { header: 'Data obrigatória', message: 'Por favor, selecione uma data de publicação' };
export const DATE_PAST: AlertText = { header: 'Data antiga', message: 'Por favor, escolha uma data futura ou selecione a opção de publicação imediata' };
export const EMAIL_INVALID: AlertText = { header: 'Email inválido', message: 'Por favor, verifique o email e tente novamente' };
export const STORE_REQUIRED: AlertText = { header: 'Loja é obrigatório', message: 'Por favor, selecione pelo menos uma loja' };
export const EMAIL_NOT_FOUND: AlertText = { header: 'Email não encontrado', message: 'Por favor, verifique o email e tente novamente' };
export const USER_OUTDATED: AlertText = {
  header: 'Usuário desatualizado',
  message: 'Esse usuário ainda não possui versão recente do APP para que seja possível enviar uma notificação',
};
export const USERS_OUTDATED: AlertText = {
  header: 'Usuários desatualizados',
  message: 'Nenhum usuário possui versão recente do APP para que seja possível enviar uma notificação',
};
export const CONFIRM_HEADER = 'Envio de notificação';
export const PUSH_FAILED = 'Não foi possível salvar a notificação. Tente novamente mais tarde';
export const PUSH_FAILED_LOG = 'Não foi possível enviar push notification';

/** The date field's moment; null when empty or unreadable. */
export function fieldDate(text: string | null | undefined): Date | null {
  if (!text) return null;
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** A stored moment as the date field holds it: local wall clock with its offset. */
export function toFieldValue(value: unknown): string {
  const d = storedDate(value);
  return d ? toLocalIsoString(d) : '';
}

/** The first failing check before the confirmation, in the order they are made; null when all pass. */
export function confirmProblem(state: { momento: Moment; alcance: Reach; publish_date: string; email: string; tickedStores: number }, now: Date): AlertText | null {
  if (state.momento === '1') {
    const date = fieldDate(state.publish_date);
    if (!date) return DATE_REQUIRED;
    if (date.getTime() < now.getTime()) return DATE_PAST;
  }
  if (state.alcance === '1' && !state.email) return EMAIL_INVALID;
  if (state.alcance === '2' && state.tickedStores === 0) return STORE_REQUIRED;
  return null;
}

/** The confirmation's question; `creating` picks "criar" or "atualizar". */
export function confirmMessage(alcance: Reach, creating: boolean, email: string): string {
  const verb = creating ? 'criar' : 'atualizar';
  if (alcance === '1') return `Você tem certeza que deseja ${verb} essa notificação para o ${email}?`;
  if (alcance === '2') return `Você tem certeza que deseja ${verb} essa notificação para as lojas selecionadas?`;
  return `Você tem certeza que deseja ${verb} essa notificação para todos os usuários?`;
}

/**
 * The record as the form gives it, before the recipients are known. `publish_date` is the date
 * field's moment whenever it holds one, also under "Imediatamente"; else the moment of the save.
 */
export function buildRecord(values: PushFormValues, opts: { momento: Moment; alcance: Reach; stores: readonly string[]; now: Date }): NotificationFields {
  const created = Timestamp.fromDate(opts.now);
  const picked = fieldDate(values.publish_date);
  const record: NotificationFields = {
    title: values.title,
    image: values.image,
    link: values.link,
    description: values.description,
    email: values.email,
    show: values.image !== '',
    created_at: created,
    publish_date: picked ? Timestamp.fromDate(picked) : created,
    momento: opts.momento,
    alcance: opts.alcance,
  };
  // A caption without a link has nothing to open.
  if (values.link) record.label = values.label;
  if (opts.alcance === '2') record.stores = [...opts.stores];
  return record;
}

/** Every recipient's push id in the order read; a user on two lists counts twice. */
export function collectPlayerIds(users: readonly { player_id?: unknown }[]): string[] {
  return users.map((u) => u.player_id).filter((id): id is string => typeof id === 'string' && id !== '');
}

/** Why the save stops after the recipients were read; null to go on. Reach "2" goes on without ids. */
export function recipientsProblem(alcance: Reach, found: number, playerIds: number, enviarPush: boolean): AlertText | null {
  if (found === 0) return EMAIL_NOT_FOUND;
  if (enviarPush && playerIds === 0) {
    if (alcance === '1') return USER_OUTDATED;
    if (alcance === '0') return USERS_OUTDATED;
  }
  return null;
}

/** The record with its recipients; unsent at every save, no ids without a push. */
export function withRecipients(record: NotificationFields, playerIds: readonly string[], enviarPush: boolean): NotificationFields {
  return { ...record, players_id: enviarPush ? [...playerIds] : [], checked: false, enviar_push: enviarPush };
}

/** The request goes out only for an immediate notification with its push ticked. */
export function pushNow(momento: Moment, enviarPush: boolean): boolean {
  return momento === '0' && enviarPush;
}

/** How a store reads in the composer: its name, then " - " city and " - " state when present. */
export function storeLine(store: { name?: string; place?: { city?: string; state?: string } }): string {
  let line = store.name ?? '';
  if (store.place?.city) line += ` - ${store.place.city}`;
  if (store.place?.state) line += ` - ${store.place.state}`;
  return line;
}

/** A director may rewrite a notification only when it names stores, all of them his. */
export function withinStores(stores: unknown, mine: readonly string[]): boolean {
  return Array.isArray(stores) && stores.length > 0 && stores.every((s) => mine.includes(s));
}
