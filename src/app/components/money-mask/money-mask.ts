// The money mask of every amount and measure input: cents first, always two decimals. Typing 3, 9
// and 0 gives 3,90; thousands get dots (1.234,56). The summary reads a saved value as its digits
// over 100, which a mask with free decimals would break.
import type { MaskitoOptions, MaskitoPostprocessor, MaskitoPreprocessor } from '@maskito/core';
import { parseMoney } from '../../utils/utils';

/** A text field's value with its selection, as the mask sees it. */
export type ElementState = Parameters<MaskitoPostprocessor>[0];

const NON_DIGIT = /\D/g;

/**
 * The masked text of a run of digits read as cents; `zero` when only zeros are left ("" unless told),
 * "" when no digit is.
 */
export function formatCents(digits: string, zero = ''): string {
  const all = digits.replace(NON_DIGIT, '');
  const significant = all.replace(/^0+/, '');
  if (!significant) return all ? zero : '';
  const padded = significant.padStart(3, '0');
  const whole = padded.slice(0, -2).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${whole},${padded.slice(-2)}`;
}

/** The masked text of an amount in reais (1234.5 → "1.234,50"). */
export function formatAmount(value: number): string {
  return Number.isFinite(value) ? formatCents(String(Math.round(Math.abs(value) * 100))) : '';
}

/**
 * What an insertion adds: typed digits as they are; a pasted amount with a decimal comma
 * ("1.234,56", "R$ 12,5") by its value, so its decimals stay decimals; anything else, its digits.
 */
export function insertedDigits(data: string): string {
  if (data.length > 1 && data.includes(',')) {
    const cents = Math.round(parseMoney(data.replace(/[^\d.,]/g, '')) * 100);
    if (Number.isFinite(cents)) return String(cents);
  }
  return data.replace(NON_DIGIT, '');
}

/** The masked state of a raw one; the caret keeps the same number of digits to its right. */
export function maskMoneyState({ value, selection }: ElementState, zero = ''): ElementState {
  const masked = formatCents(value, zero);
  let digitsRight = value.slice(selection[1]).replace(NON_DIGIT, '').length;
  let caret = masked.length;
  while (caret > 0 && digitsRight > 0) {
    caret--;
    if (/\d/.test(masked[caret])) digitsRight--;
  }
  return { value: masked, selection: [caret, caret] };
}

/** Deleting a dot or the comma deletes the digit next to it instead. */
function widenDeletion(state: ElementState, forward: boolean): ElementState {
  const [from, to] = state.selection;
  const picked = state.value.slice(from, to);
  if (/\d/.test(picked) || from === to) return state;
  if (forward) {
    let end = to;
    while (end < state.value.length && !/\d/.test(state.value[end])) end++;
    return { value: state.value, selection: [from, Math.min(end + 1, state.value.length)] };
  }
  let start = from;
  while (start > 0 && !/\d/.test(state.value[start - 1])) start--;
  return { value: state.value, selection: [Math.max(start - 1, 0), to] };
}

// A typed or stored zero is an amount (a free item, a zero price) and shows as 0,00; a deletion that
// leaves only zeros empties the field, so an optional measure can still be cleared. The mask runs its
// pre- and postprocessor one after the other for each change, so one flag carries the action across.
let deleting = false;

const preprocessor: MaskitoPreprocessor = ({ elementState, data }, action) => {
  deleting = action === 'deleteBackward' || action === 'deleteForward';
  if (action === 'insert') return { elementState, data: insertedDigits(data) };
  if (deleting) return { elementState: widenDeletion(elementState, action === 'deleteForward'), data };
  return { elementState, data };
};

const postprocessor: MaskitoPostprocessor = (elementState) => {
  const masked = maskMoneyState(elementState, deleting ? '' : '0,00');
  deleting = false;
  return masked;
};

export const MONEY_MASK: MaskitoOptions = {
  mask: /^[\d.,]*$/,
  preprocessors: [preprocessor],
  postprocessors: [postprocessor],
};
