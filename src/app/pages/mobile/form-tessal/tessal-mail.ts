// The card-machine request e-mail without the screen: the birth date as the store reads it and the
// HTML body, where everything typed or stored stays text.
import type { MaskitoOptions } from '@maskito/core';
import { dayText, readIsoDate } from '../../../models/dates';
import { escapeHtml } from '../../../services/system.service';

export const TESSAL_SUBJECT = 'Cadastro Tessal - Ordalo';
export const NOT_AVAILABLE = 'N/A';

const D = /\d/;
/** Brazilian postcode: 00.000-000 (10 characters). */
export const CEP_MASK: MaskitoOptions = { mask: [D, D, '.', D, D, D, '-', D, D, D] };
export const CEP_MASKED_LENGTH = 10;

/** The 24 entries of the request form, all text. */
export interface TessalFormValues {
  pessoa: string;
  cnpj: string;
  razao_social: string;
  nome_fantasia: string;
  name: string;
  mother_name: string;
  cpf: string;
  birthday: string;
  email: string;
  mobile_phone: string;
  phone: string;
  chip: string;
  cep: string;
  state: string;
  city: string;
  neighborhood: string;
  number: string;
  street: string;
  tipo_conta: string;
  numero_banco: string;
  banco: string;
  agencia: string;
  conta_corrente: string;
  op: string;
}

export interface TessalStore {
  name?: unknown;
  email?: unknown;
  place?: { state?: unknown; city?: unknown } | null;
}

export interface TessalContact {
  email: string;
  phone: string;
}

/**
 * The picked birth date as DD/MM/YYYY in the device's local time; "" when there is none. The picker
 * keeps the day's local midnight with its offset, so reading it as UTC would give the day before.
 */
export function birthdayBr(birthday: unknown): string {
  const d = typeof birthday === 'string' ? readIsoDate(birthday) : null;
  return d ? dayText(d) : '';
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : escapeHtml(String(value));
}

/** The value, or "N/A" in its place when it is empty. */
function orNa(value: unknown): string {
  return text(value) || NOT_AVAILABLE;
}

type Line = readonly [label: string, value: string];

function section(heading: string, lines: readonly Line[]): string {
  return `<h3 style="margin-bottom: 6px;">${heading}</h3>` + lines.map(([label, value]) => `${label} ${value}<br>`).join('');
}

/** The request's HTML, a function of the entries, the user's name, his store and the programme's contact. */
export function tessalBody(values: TessalFormValues, birthday_br: string, userName: unknown, store: TessalStore, contact: TessalContact): string {
  const place = store.place;
  const storeState = place ? text(place.state) : NOT_AVAILABLE;
  const storeCity = place ? text(place.city) : NOT_AVAILABLE;
  return [
    '<!DOCTYPE html><html lang="pt-br"><head><meta charset="UTF-8"></head><body>',
    `<p>O <b>${text(userName)}</b> cadastrado no <b>APP ORDALO</b> realizou um cadastro <b>Tessal</b>. Segue os dados:<br><br></p>`,
    section('Dados Pessoais', [
      ['Pessoa:', values.pessoa === 'pf' ? 'Pessoa Física' : 'Pessoa Jurídica'],
      ['CNPJ:', orNa(values.cnpj)],
      ['Razão Social:', orNa(values.razao_social)],
      ['Nome Fantasia:', orNa(values.nome_fantasia)],
      ['Nome Completo:', text(values.name)],
      ['Data de Nascimento:', orNa(birthday_br)],
      ['CPF:', text(values.cpf)],
      ['E-mail:', text(values.email)],
      ['Celular:', orNa(values.mobile_phone)],
      ['Telefone:', orNa(values.phone)],
      ['Nome da Mãe:', text(values.mother_name)],
      ['Chip:', text(values.chip)],
    ]),
    section('Dados da Loja', [
      ['Loja:', text(store.name)],
      ['Estado:', storeState],
      ['Cidade:', storeCity],
      ['Responsável:', text(store.email)],
    ]),
    section('Dados de endereço', [
      ['CEP:', text(values.cep)],
      ['Estado:', text(values.state)],
      ['Cidade:', text(values.city)],
      ['Bairro:', text(values.neighborhood)],
      ['Rua:', text(values.street)],
      ['Número:', text(values.number)],
    ]),
    section('Dados Bancários', [
      ['Tipo de Banco:', values.tipo_conta === 'pagvia' ? 'Pagvia' : 'Outro Banco'],
      ['Número do Banco:', orNa(values.numero_banco)],
      ['Nome do Banco:', orNa(values.banco)],
      ['Agência:', orNa(values.agencia)],
      ['Número da Conta:', orNa(values.conta_corrente)],
      ['Cód. Operação:', orNa(values.op)],
    ]),
    `<p>Caso tenha alguma dúvida, favor entrar em contato pelo e-mail ${text(contact.email)} ou pelo <b>Telefone </b>${text(contact.phone)}.</p>`,
    '</body></html>',
  ].join('');
}
