// CPF and CNPJ: check digits, the two stored forms (masked and digits alone), the display form
// and the input masks; the app and the local cloud read them from here.
import type { MaskitoOptions } from '@maskito/core';
import { onlyDigits, removeMask } from '../utils/utils';

/** One entry per registered CPF/CNPJ, named by its digits, holding the owner's uid. */
export const CPF_INDEX = 'cpf_index';

export const CPF_LENGTH = 11;
export const CNPJ_LENGTH = 14;
/** Lengths of the masked forms: 000.000.000-00 and 00.000.000/0000-00. */
export const CPF_MASKED_LENGTH = 14;
export const CNPJ_MASKED_LENGTH = 18;

export function digitsOf(text: string | null | undefined): string {
  return onlyDigits(String(text ?? ''));
}

function allSame(digits: string): boolean {
  return /^(\d)\1*$/.test(digits);
}

export function isValidCpf(text: string | null | undefined): boolean {
  const d = digitsOf(text);
  if (d.length !== CPF_LENGTH || allSame(d)) return false;
  const check = (len: number) => {
    let sum = 0;
    for (let i = 0; i < len; i++) sum += Number(d[i]) * (len + 1 - i);
    const rest = (sum * 10) % 11;
    return rest === 10 ? 0 : rest;
  };
  return check(9) === Number(d[9]) && check(10) === Number(d[10]);
}

export function isValidCnpj(text: string | null | undefined): boolean {
  const d = digitsOf(text);
  if (d.length !== CNPJ_LENGTH || allSame(d)) return false;
  const check = (len: number) => {
    let sum = 0;
    let weight = len - 7;
    for (let i = 0; i < len; i++) {
      sum += Number(d[i]) * weight;
      weight = weight === 2 ? 9 : weight - 1;
    }
    const rest = sum % 11;
    return rest < 2 ? 0 : 11 - rest;
  };
  return check(12) === Number(d[12]) && check(13) === Number(d[13]);
}

/** The index entry of a stored CPF/CNPJ; null when the value holds neither 11 nor 14 digits. */
export function cpfIndexPath(stored: unknown): string | null {
  const d = typeof stored === 'string' ? digitsOf(stored) : '';
  return d.length === CPF_LENGTH || d.length === CNPJ_LENGTH ? `${CPF_INDEX}/${d}` : null;
}

/** A CPF or a CNPJ with valid check digits, by its number of digits. */
export function isValidCpfCnpj(text: string | null | undefined): boolean {
  const d = digitsOf(text);
  return d.length === CPF_LENGTH ? isValidCpf(d) : isValidCnpj(d);
}

/** The masked form of bare characters: 000.000.000-00 for 11, 00.000.000/0000-00 for 14; null otherwise. */
export function cpfCnpjMask(bare: string): string | null {
  if (bare.length === CPF_LENGTH) return `${bare.slice(0, 3)}.${bare.slice(3, 6)}.${bare.slice(6, 9)}-${bare.slice(9)}`;
  if (bare.length === CNPJ_LENGTH) return `${bare.slice(0, 2)}.${bare.slice(2, 5)}.${bare.slice(5, 8)}/${bare.slice(8, 12)}-${bare.slice(12)}`;
  return null;
}

/** The masked CPF of 11 digits; any other text stays as it is. */
export function formatCpf(digits: string): string {
  return /^\d{11}$/.test(digits) ? cpfCnpjMask(digits)! : digits;
}

/** The masked CNPJ of 14 digits; any other text stays as it is. */
export function formatCnpj(digits: string): string {
  return /^\d{14}$/.test(digits) ? cpfCnpjMask(digits)! : digits;
}

/** The masked form rebuilt from the digits: the CPF pattern for 11 digits, the CNPJ pattern otherwise. */
export function maskedForm(digits: string): string {
  return digits.length === CPF_LENGTH ? formatCpf(digits) : formatCnpj(digits);
}

/** Both stored forms of a CPF/CNPJ, as every lookup queries them. */
export function bothForms(text: string | null | undefined): { digits: string; masked: string } {
  const digits = digitsOf(text);
  return { digits, masked: maskedForm(digits) };
}

/** The CPF or CNPJ form of a typed or imported text, or null when its count of characters fits neither. */
export function cpfCnpjOf(text: string | null | undefined): string | null {
  return cpfCnpjMask(removeMask(text));
}

/** The bare characters of a formatted CPF or CNPJ (its second stored form). */
export function bareCpfCnpj(formatted: string): string {
  return formatted.replace(/[./-]/g, '');
}

/**
 * The display form of a stored CPF or CNPJ: masked for 11 or 14 characters; any other length stays
 * as `removeMask` leaves it, and an empty value gives "".
 */
export function formatCpfCnpj(text: unknown): string {
  const bare = removeMask(typeof text === 'string' ? text : text == null ? '' : String(text));
  return cpfCnpjMask(bare) ?? bare;
}

const D = /\d/;
const CPF_PATTERN = [D, D, D, '.', D, D, D, '.', D, D, D, '-', D, D];
const CNPJ_PATTERN = [D, D, '.', D, D, D, '.', D, D, D, '/', D, D, D, D, '-', D, D];

/** The CPF alone: 000.000.000-00. */
export const CPF_MASK: MaskitoOptions = { mask: CPF_PATTERN };

/** The CPF pattern, switching to the CNPJ pattern once a twelfth digit is typed. */
export const CPF_CNPJ_MASK: MaskitoOptions = {
  mask: ({ value }) => (digitsOf(value).length > CPF_LENGTH ? CNPJ_PATTERN : CPF_PATTERN),
};
