/*
 * Pins down the form's rules as plain functions, without rendering a page. Tables of cases run
 * through the checks of "Salvar nota", the value mask, the success text and the campaign window.
 * The check cases start from one valid set of values and alter a few fields, so the header
 * returned shows which rule stopped them. The window cases pass their own current time, which
 * keeps them independent of the day they run.
 */
import { Timestamp } from '../../../platform/values';
import {
  FINISHED,
  InvoiceFormValues,
  NOT_STARTED,
  campaignWindowMessage,
  centsOf,
  confirmationText,
  firstFailedCheck,
  maskInvoiceValue,
  maximumOf,
  successText,
} from './invoice-form';

/**
 * Passes every check under a limit of 5.000,00; the cases spread their changes over a copy of it.
 */
const OK: InvoiceFormValues = {
  image: '',
  number: '4711',
  value: 'R$ 1.234,56',
  user_id: 'u1',
  store_id: 's1',
  campaign_id: 'c1',
  userCampaign_id: 'uc1',
  tessal: false,
  confirm: true,
};

describe('invoice form checks', () => {
  // Each row holds its name, the changed fields, the campaign's stored limit and the expected
  // header, null meaning that all checks pass. Several rows break more than one rule on purpose:
  // "R$ 5.000,01" with an upload running must report the limit, which proves that it is tested
  // before the image.
  const cases: [string, Partial<InvoiceFormValues>, unknown, string | null][] = [
    ['all filled', {}, '5.000,00', null],
    ['no store, with everything else missing too', { store_id: '', campaign_id: '', confirm: false, number: '', value: '' }, '5.000,00', 'Sem loja'],
    ['no campaign', { campaign_id: '', confirm: false }, '5.000,00', 'Sem campanha'],
    ['declaration unchecked, number and value empty', { confirm: false, number: '', value: '' }, '5.000,00', 'Termo de ciência'],
    ['no number', { number: '', value: '' }, '5.000,00', 'Número obrigatório'],
    ['a number holding "/"', { number: '12/3', value: '' }, '5.000,00', 'Número inválido'],
    ['the number ".."', { number: '..' }, '5.000,00', 'Número inválido'],
    ['a reserved number', { number: '__1__' }, '5.000,00', 'Número inválido'],
    ['no value', { value: '' }, '5.000,00', 'Valor obrigatório'],
    ['a value of zero', { value: 'R$ 0,00' }, '5.000,00', 'Valor obrigatório'],
    ['above the limit', { value: 'R$ 5.000,01', image: 'uploading' }, '5.000,00', 'Limite de valor'],
    ['at the limit', { value: 'R$ 5.000,00' }, '5.000,00', null],
    ['a numeric limit', { value: 'R$ 301,00' }, 300, 'Limite de valor'],
    ['no limit stored', { value: 'R$ 99.999,00' }, undefined, null],
    ['a limit of 0', { value: 'R$ 99.999,00' }, 0, null],
    ['an unreadable limit', { value: 'R$ 99.999,00' }, 'muito', null],
    ['an upload running', { image: 'uploading' }, '5.000,00', 'Imagem da Nota'],
    ['a failed upload', { image: 'errorimg' }, '5.000,00', null],
  ];
  it.each(cases)('%s', (_name, patch, maximumValue, header) => {
    expect(firstFailedCheck({ ...OK, ...patch }, { maximumValue }, false)?.header ?? null).toBe(header);
  });

  // The message repeats the maximum as stored, so the number 10 reads "R$ 10" without decimals,
  // while the comparison uses the parsed amount.
  it('words the limit with the stored maximum, bold and escaped only where alerts render markup', () => {
    const values = { ...OK, value: 'R$ 9.000,00' };
    expect(firstFailedCheck(values, { maximumValue: '5.000,00' }, false)?.message).toBe(
      'O limite de valor por submissão é R$ 5.000,00. Para submeter valores maiores, por favor, solicite ao caixa para dividir em outra nota.',
    );
    expect(firstFailedCheck(values, { maximumValue: 10 }, true)?.message).toBe(
      'O limite de valor por submissão é <b>R$ 10</b>. Para submeter valores maiores, por favor, solicite ao caixa para dividir em outra nota.',
    );
    expect(confirmationText('12<i>3', 123456, false)).toBe('Você tem certeza que deseja enviar a nota nº 12<i>3 com valor R$ 1.234,56?');
    // With markup on, the typed "<i>" must arrive escaped inside the bold tags; the line before
    // shows it untouched as plain text.
    expect(confirmationText('12<i>3', 123456, true)).toBe('Você tem certeza que deseja enviar a nota nº <b>12&lt;i&gt;3</b> com valor <b>R$ 1.234,56</b>?');
  });

  it('reads a stored limit as reais', () => {
    // Null means no limit, so empty, unreadable and negative values must not end up as 0, which
    // would refuse every invoice.
    expect([maximumOf('5.000,00'), maximumOf(250), maximumOf(''), maximumOf(null), maximumOf('x'), maximumOf(-1)]).toEqual([5000, 250, null, null, null, null]);
  });
});

describe('invoice value mask', () => {
  // Columns: typed text, shown text, cents. "R$ 1.234,567" has the digits 1234567 and so moves up
  // to "R$ 12.345,67", while "R$ 0,0" counts as zero and empties the field.
  it.each([
    ['1', 'R$ 0,01', 1],
    ['123456', 'R$ 1.234,56', 123456],
    ['R$ 1.234,567', 'R$ 12.345,67', 1234567],
    ['R$ 0,0', '', 0],
    ['', '', 0],
    ['abc', '', 0],
  ])('%j shows %j and stores %i cents', (typed, shown, cents) => {
    expect(maskInvoiceValue(typed)).toBe(shown);
    // Cents are taken from the masked text, as the form does on submit, so this also proves that
    // mask and parser agree.
    expect(centsOf(shown)).toBe(cents);
  });
});

describe('success text', () => {
  it.each([
    [0, 'Sua nota foi cadastrada com sucesso!'],
    [1, 'Sua nota foi cadastrada com sucesso! Você ganhou 1 cupom para concorrer ao sorteio!'],
    [12, 'Sua nota foi cadastrada com sucesso! Você ganhou 12 cupons para concorrer ao sorteio!'],
  ])('%i numbers', (n, text) => expect(successText(n)).toBe(text));
});

describe('campaign window by local calendar day', () => {
  // Builds a local time in March 2025, since months count from 0; the hour defaults to midnight.
  const day = (d: number, h = 0) => Timestamp.fromDate(new Date(2025, 2, d, h));
  // Late on 10 March: a final date of 10 March at midnight is already past as an instant but must
  // still count as running, because only calendar days are compared.
  const now = new Date(2025, 2, 10, 23, 30);
  // In the row where both dates fail, the final date is tested first and FINISHED wins. The text
  // dates at 03:00 UTC are midnight at UTC-3.
  it.each([
    ['running', day(1), day(20), null],
    ['last day today, late in the evening', day(1), day(10), null],
    ['first day today', day(10, 0), day(20), null],
    ['ended yesterday', day(1), day(9, 23), FINISHED],
    ['starts tomorrow', day(11), day(20), NOT_STARTED],
    ['both: the end wins', day(11), day(9), FINISHED],
    ['dates as texts', '2025-03-11T03:00:00.000Z', '2025-03-20T03:00:00.000Z', NOT_STARTED],
  ])('%s', (_name, initial_date, final_date, message) => {
    expect(campaignWindowMessage({ initial_date, final_date }, now)).toBe(message);
  });
});
