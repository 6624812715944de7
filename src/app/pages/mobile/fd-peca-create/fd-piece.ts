// The piece of a cut order under way: what a sheet pick and a picker choice write into it, and the
// checks before it joins the order.
import type { FdBand, FdPiece, FdSheet } from '../../../services/fd.service';
import { parseMoney } from '../../../utils';

export type FdPickType = 'chapa' | 'fita_geral' | 'fita_superior' | 'fita_inferior' | 'fita_direita' | 'fita_esquerda';

export const FD_SIDES = ['fita_superior', 'fita_inferior', 'fita_direita', 'fita_esquerda'] as const;

/** The service sends its numbers as numbers or as texts. */
export function sameNumber(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a).trim() === String(b).trim() || (String(a).trim() !== '' && Number(a) === Number(b));
}

/** A sheet with grain: its rotation is 1, as a number or a text. */
export function hasGrain(rotation: unknown): boolean {
  return sameNumber(rotation, 1);
}

/** A primary band number that names a band: present and not zero. */
function namesBand(n: unknown): boolean {
  return n !== undefined && n !== null && n !== '' && !sameNumber(n, 0);
}

/**
 * What a sheet just picked does to the piece: the grain lock takes the sheet's default, and a
 * primary band goes to every side (or every side is emptied when that band is not offered).
 * Answers the new `padraoVeio`, or null when the piece has no sheet (nothing changes then).
 */
export function applySheetPick(piece: FdPiece, rotation: unknown, bands: readonly FdBand[]): boolean | null {
  const sheet = piece.chapa;
  if (!sheet) return null;
  const grain = hasGrain(rotation);
  piece.veio = grain;
  const primary = sheet.primary_border_number;
  if (namesBand(primary)) {
    const band = bands.find((b) => sameNumber(b.number, primary)) ?? null;
    piece.fita_geral = band;
    for (const side of FD_SIDES) piece[side] = band;
    piece.mesmaFita = true;
  }
  return grain;
}

/** A choice of the picker ("none" for the no-band row) written into the piece. */
export function writePick(piece: FdPiece, type: string, entry: FdSheet | FdBand | 'none'): void {
  const band = entry === 'none' ? null : (entry as FdBand);
  switch (type) {
    case 'chapa':
      if (entry !== 'none') piece.chapa = entry as FdSheet;
      return;
    case 'fita_geral':
      piece.fita_geral = band;
      for (const side of FD_SIDES) piece[side] = band;
      return;
    case 'fita_superior':
    case 'fita_inferior':
    case 'fita_direita':
    case 'fita_esquerda':
      piece[type] = band;
      return;
  }
}

/** The picker's search: lower case on both sides and nothing else folded; the list keeps its order. */
export function filterEntries<T extends FdSheet | FdBand>(list: readonly T[], type: string, search: string | null | undefined): T[] {
  const text = (search ?? '').toLowerCase();
  if (!text) return [...list];
  const field = type === 'chapa' ? 'name' : 'description';
  return list.filter((e) => {
    const v = (e as Record<string, unknown>)[field];
    return typeof v === 'string' && v.toLowerCase().includes(text);
  });
}

export interface PieceProblem {
  title: string;
  text: string;
}

const empty = (v: unknown) => v === undefined || v === null || String(v) === '';

/** The first check the piece fails, in the order the form tests them; null when it may be saved. */
export function pieceProblem(piece: FdPiece): PieceProblem | null {
  if (empty(piece.larg) || parseMoney(piece.larg) <= 0) {
    return { title: 'Largura obrigatória', text: 'Por favor, preencha uma largura para peça' };
  }
  if (empty(piece.comp) || parseMoney(piece.comp) <= 0) {
    return { title: 'Comprimento obrigatório', text: 'Por favor, preencha um comprimento para peça' };
  }
  if (empty(piece.qtd)) return { title: 'Quantidade obrigatória', text: 'Por favor, preencha uma quantidade para peça' };
  if (empty(piece.descricao)) return { title: 'Descrição obrigatória', text: 'Por favor, preencha uma descrição para a peça' };
  if (!piece.chapa) return { title: 'Chapa obrigatória', text: 'Por favor, selecione uma chapa para a peça' };
  return null;
}
