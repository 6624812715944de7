// The budget PDF's content, as plain functions: the maker's header, the budget's lines, the total,
// the card-instalment lines and the dates. The service hands the result to the PDF builder.
import type { Content, ContentText, TDocumentDefinitions } from 'pdfmake/interfaces';
import { formatExpire } from '../models/budget-validity';
import type { Budget, BudgetModule } from '../models/budgets';
import { formatDecimal, mdfLabel, roundCents } from '../utils/utils';

/** The user fields the document prints. */
export interface PdfMaker {
  instagram?: string | null;
  email?: string | null;
  cpf?: string | null;
  phone?: string | null;
}

/** The instalment simulation held while the document is built. */
export interface PdfTessal {
  brand?: string | null;
  /** The simulated amount as a money text ("1.234,56"). */
  value?: string | null;
  /** 0 for debit, n for n instalments; unset when none was chosen. */
  index?: number | null;
  /** Value of the chosen option in reais. */
  parcelValue?: number | null;
  sendAll?: boolean;
  /** The brand's coefficients: index 0 debit, n for n instalments. */
  coefficients?: readonly number[] | null;
}

export interface BudgetPdfInput {
  budget: Budget;
  user: PdfMaker | null | undefined;
  /** The logo as a data address; none when the maker has no logo. */
  logo?: string | null;
  tessal: PdfTessal;
}

export const PDF_STYLES = {
  header: { fontSize: 24, bold: true, alignment: 'center', margin: [0, 20, 0, 20] },
  content: { fontSize: 22, bold: false, alignment: 'left', margin: [0, 5, 0, 5] },
  title: { fontSize: 22, bold: true, alignment: 'left' },
  titlemargin: { fontSize: 22, bold: true, alignment: 'left', margin: [0, 20, 0, 0] },
  margin: { margin: [0, 30, 0, 30] },
  date1: { fontSize: 18, margin: [0, 15, 0, 5] },
  date2: { fontSize: 18, margin: [0, 5, 0, 15] },
  datemeio: { fontSize: 18, margin: [0, 5, 0, 5] },
} as const;

const CURRENCY = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL', minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** "R$", a no-break space, dot thousands, a decimal comma (R$ 1.050,00). */
export function currency(value: number): string {
  // Intl already puts a no-break space after the sign; the replace keeps it so on every engine.
  return CURRENCY.format(value + 0).replace(/^R\$\s/, 'R$\u00a0');
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

export function instagramHandle(instagram: string): string {
  return instagram.startsWith('@') ? instagram : `@${instagram}`;
}

/** The simulated amount: every dot and comma removed, the digits read as cents. */
export function tessalAmount(value: string | null | undefined): number {
  return Number(String(value ?? '').replace(/[.,]/g, '')) / 100;
}

export interface OptionLine {
  text: string;
  style: 'date1' | 'datemeio' | 'date2';
}

/**
 * One line per coefficient: the debit total, then each instalment with its total. A coefficient that
 * is not a number (a fee table edited by hand) prints as a zero one, never as "NaN" in the client's PDF.
 */
export function tessalOptionLines(amount: number, coefficients: readonly unknown[]): OptionLine[] {
  const last = coefficients.length - 1;
  return coefficients.map((c, i) => {
    const k = i === 0 ? 1 : i;
    const coefficient = Number(c);
    const instalment = roundCents((amount * (Number.isFinite(coefficient) ? coefficient : 0)) / k);
    const total = instalment * k;
    const text = i === 0 ? `Débito: ${currency(total)}` : `Crédito: ${i}x ${currency(instalment)} = ${currency(total)}`;
    const style = i === 0 ? 'date1' : i === last ? 'date2' : 'datemeio';
    return { text, style };
  });
}

/** "Parcelamento Tessal: 3 X R$ 412,50", or "Débito" for index 0. */
export function chosenInstalmentLine(index: number, parcelValue: number): string {
  return `Parcelamento Tessal: ${index === 0 ? 'Débito' : `${index} X`} R$ ${formatDecimal(parcelValue)}`;
}

function line(text: string, style: keyof typeof PDF_STYLES = 'content'): ContentText {
  return { text, style };
}

function rule(): Content {
  return { canvas: [{ type: 'line', x1: 0, y1: 0, x2: 515, y2: 0, lineWidth: 1 }], style: 'margin' };
}

function measureLines(record: Pick<Budget, 'width' | 'height' | 'depth'>): ContentText[] {
  const out: ContentText[] = [];
  if (isText(record.width)) out.push(line(`Largura: ${record.width} m`));
  if (isText(record.height)) out.push(line(`Altura: ${record.height} m`));
  if (isText(record.depth)) out.push(line(`Profundidade: ${record.depth} m`));
  return out;
}

/** The measure and material lines of a free or per-square-metre budget. */
export function generalLines(budget: Budget): ContentText[] {
  const out = measureLines(budget);
  if (isText(budget.mdf)) out.push(line(`Tipo do MDF: ${mdfLabel(budget)}`));
  if (isText(budget.thickness)) out.push(line(`Espessura: ${budget.thickness} mm`));
  return out;
}

const MODULE_THICKNESS: Record<string, string> = { basic: '15 mm', intermediate: '15 e 18 mm', premium: '18 mm' };
const MODULE_STYLE: Record<string, string> = { basic: 'Básico', intermediate: 'Intermediário', premium: 'Premium' };

function countOrNone(value: string | undefined): string {
  return !value || Number(value) === 0 ? 'nenhuma' : value;
}

/** The block of one module: a rule, "Móvel n", its measures, MDF, thickness, counts and style. */
export function moduleBlock(module: BudgetModule, n: number): Content[] {
  const out: Content[] = [rule(), line(`Móvel ${n}`, 'title'), ...measureLines(module)];
  out.push(line(`Tipo de MDF: ${module.mdf === 'white' ? 'Branco' : 'Madeirado'}`));
  const style = String(module.style ?? '');
  if (Object.prototype.hasOwnProperty.call(MODULE_THICKNESS, style)) out.push(line(`Espessura: ${MODULE_THICKNESS[style]}`));
  out.push(line(`Qtd portas: ${countOrNone(module.doors)}`));
  out.push(line(`Qtd gavetas: ${countOrNone(module.drawers)}`));
  if (Object.prototype.hasOwnProperty.call(MODULE_STYLE, style)) out.push(line(`Estilo: ${MODULE_STYLE[style]}`));
  return out;
}

function makerHeader(user: PdfMaker | null | undefined, logo: string | null | undefined): Content {
  const lines: ContentText[] = [];
  if (user) {
    if (isText(user.instagram)) lines.push({ text: instagramHandle(user.instagram), fontSize: 18, alignment: 'left' });
    if (isText(user.email)) lines.push({ text: user.email, fontSize: 18, alignment: 'left' });
    if (isText(user.cpf)) lines.push({ text: `CPF/CNPJ: ${user.cpf}`, fontSize: 18, alignment: 'left' });
    if (isText(user.phone)) lines.push({ text: user.phone, fontSize: 18, alignment: 'left' });
  }
  const left: Content = logo ? { image: logo, fit: [1320, 80], alignment: 'right', margin: [40, 5, 0, 20] } : { text: '' };
  return { columns: [{ width: '*', stack: [left] }, { width: '*', stack: lines }], margin: [0, 0, 0, 30] };
}

function tessalLines(budget: Budget, t: PdfTessal): Content[] {
  if (!budget.send_tessal) return [];
  const out: Content[] = [];
  const brand = isText(t.brand) ? t.brand : '';
  if (brand) out.push(line(`Bandeira: ${brand}`, 'date1'));
  const index = t.index;
  if (isText(t.value) && typeof index === 'number' && index >= 0 && typeof t.parcelValue === 'number' && t.parcelValue !== 0) {
    out.push(line(chosenInstalmentLine(index, t.parcelValue), 'date2'));
  }
  if (brand && t.sendAll) {
    out.push(line('Opções de Parcelamento:', 'titlemargin'));
    for (const o of tessalOptionLines(tessalAmount(t.value), t.coefficients ?? [])) out.push(line(o.text, o.style));
  }
  return out;
}

/** The whole document of a budget. */
export function budgetDocument({ budget, user, logo, tessal }: BudgetPdfInput): TDocumentDefinitions {
  const content: Content[] = [
    makerHeader(user, logo),
    { canvas: [{ type: 'line', x1: -100, y1: 5, x2: 900, y2: 5, lineWidth: 3, lineColor: '#007BA4' }] },
    line('Informações do Orçamento', 'header'),
    line(`Cliente: ${budget.client_name ?? ''}`),
  ];
  if (isText(budget.environment)) content.push(line(`Ambiente: ${budget.environment}`));
  if (isText(budget.description)) content.push(line(`Descrição: ${budget.description}`));
  if (budget.type !== 'multiplier') {
    content.push(...generalLines(budget));
  } else {
    if (budget.module1) content.push(...moduleBlock(budget.module1, 1));
    if (budget.module2 && isText(budget.module2.style)) content.push(...moduleBlock(budget.module2, 2));
  }
  content.push(rule());
  if (typeof budget.value === 'number' && budget.value !== 0 && Number.isFinite(budget.value)) {
    content.push(line(`Total: R$ ${formatDecimal(budget.value)}`, 'title'));
  }
  content.push(...tessalLines(budget, tessal));
  const created = formatExpire(budget.created_at);
  if (budget.created_at && created) content.push(line(`Data da proposta: ${created}`, 'date1'));
  const expire = formatExpire(budget.expire);
  if (budget.expire && expire) content.push(line(`Validade da proposta: ${expire}`, 'date2'));
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [40, 40, 40, 40],
    content,
    styles: PDF_STYLES as unknown as TDocumentDefinitions['styles'],
  };
}
