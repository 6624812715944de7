// The invoice form's rules that need no screen: the value mask, the opening check of the campaign's
// window, the checks of "Salvar nota" and the texts of its alerts.
import { formatCents } from '../../../components/money-mask/money-mask';
import { NUMBER_INVALID_TEXT, NUMBER_INVALID_TITLE, VALUE_REQUIRED_TEXT, VALUE_REQUIRED_TITLE, isValidInvoiceNumber } from '../../../models/invoice-registration';
import { ToDatePipe } from '../../../pipes/to-date.pipe';
import { escapeHtml } from '../../../services/system.service';
import { formatMoney, parseMoney } from '../../../utils/utils';

export const LAST_TESSAL_KEY = 'ordalo.lastInvoiceTessal';
export const NOT_STARTED = 'A campanha ainda não começou.';
export const FINISHED = 'A campanha já terminou.';
export const NO_SWEEPSTAKES = 'Não há sorteios para esta loja';
export const SUCCESS_TITLE = 'Parabéns';
export const SUCCESS_TEXT = 'Sua nota foi cadastrada com sucesso!';
/** How long the success alert of an invoice that earned no number stays. */
export const SUCCESS_CLOSE_MS = 3000;

/** The form's values as the checks read them. */
export interface InvoiceFormValues {
  image?: string;
  number?: string;
  value?: string;
  user_id?: string;
  store_id?: string;
  campaign_id?: string;
  userCampaign_id?: string;
  tessal?: boolean;
  confirm?: boolean;
}

export interface AlertText {
  header: string;
  message: string;
}

/** The value field after a change: its digits read as cents in the currency form, "" at 0. */
export function maskInvoiceValue(text: string | null | undefined): string {
  const masked = formatCents(String(text ?? ''));
  return masked ? `R$ ${masked}` : '';
}

/** The cents of the value text: the whole number its digits make. */
export function centsOf(text: string | null | undefined): number {
  const digits = String(text ?? '').replace(/\D/g, '');
  return digits ? Number(digits) : 0;
}

/** A bold part of an alert's message: markup only where the alerts render it, and always escaped. */
export function bold(text: unknown, html: boolean): string {
  const value = String(text ?? '');
  return html ? `<b>${escapeHtml(value)}</b>` : value;
}

/** The limit per submission in reais, or null for none: absent, 0 or unreadable sets no limit. */
export function maximumOf(maximumValue: unknown): number | null {
  if (typeof maximumValue !== 'number' && typeof maximumValue !== 'string') return null;
  const max = parseMoney(maximumValue);
  return Number.isFinite(max) && max > 0 ? max : null;
}

/** The first check of "Salvar nota" that fails, in the form's order; null when all pass. */
export function firstFailedCheck(values: InvoiceFormValues, campaign: { maximumValue?: unknown } | null | undefined, html: boolean): AlertText | null {
  if (!values.store_id) return { header: 'Sem loja', message: 'O usuário deve selecionar uma loja para enviar uma nota' };
  if (!values.campaign_id) return { header: 'Sem campanha', message: 'É necessário ter uma campanha associada para enviar uma nota' };
  if (!values.confirm) return { header: 'Termo de ciência', message: 'É necessário confirmar a veracidade das informações' };
  if (!values.number) return { header: 'Número obrigatório', message: 'Por favor, preencha o número da sua nota fiscal' };
  if (!isValidInvoiceNumber(values.number)) return { header: NUMBER_INVALID_TITLE, message: NUMBER_INVALID_TEXT };
  const cents = centsOf(values.value);
  if (!(cents > 0)) return { header: VALUE_REQUIRED_TITLE, message: VALUE_REQUIRED_TEXT };
  const max = maximumOf(campaign?.maximumValue);
  if (max !== null && cents / 100 > max) {
    return {
      header: 'Limite de valor',
      message:
        `O limite de valor por submissão é ${bold(`R$ ${campaign!.maximumValue}`, html)}. ` +
        'Para submeter valores maiores, por favor, solicite ao caixa para dividir em outra nota.',
    };
  }
  if (values.image === 'uploading') return { header: 'Imagem da Nota', message: 'Por favor, aguarde o término do upload da imagem' };
  return null;
}

export function confirmationText(number: string, cents: number, html: boolean): string {
  return `Você tem certeza que deseja enviar a nota nº ${bold(number, html)} com valor ${bold(`R$ ${formatMoney(cents / 100)}`, html)}?`;
}

export function successText(count: number): string {
  if (!count) return SUCCESS_TEXT;
  return `${SUCCESS_TEXT} Você ganhou ${count}${count === 1 ? ' cupom' : ' cupons'} para concorrer ao sorteio!`;
}

function dayOf(value: unknown): number | null {
  const date = new ToDatePipe().transform(value);
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return null;
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** Why the form cannot take invoices today (local calendar days); null while the campaign runs. */
export function campaignWindowMessage(campaign: { initial_date?: unknown; final_date?: unknown } | null | undefined, now: Date = new Date()): string | null {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const first = dayOf(campaign?.initial_date);
  const last = dayOf(campaign?.final_date);
  if (last !== null && last < today) return FINISHED;
  if (first !== null && first > today) return NOT_STARTED;
  return null;
}
