// The checks of a portfolio entry before it is saved, in the order the person meets them.

export const WAIT_FOR_UPLOAD = 'Por favor, aguarde até que a imagem seja salva';
export const CHOOSE_ROOM = 'Por favor, selecione o ambiente desse portfólio';
export const TYPE_VALUE = 'Por favor, informe o valor desse portfólio';

export interface EntryState {
  /** An upload is still running. */
  saving: boolean;
  environment: string | null | undefined;
  value: string | null | undefined;
}

/** The text that refuses the save, or null when the entry may be saved. */
export function entryRefusal({ saving, environment, value }: EntryState): string | null {
  if (saving) return WAIT_FOR_UPLOAD;
  if (!environment || environment.length < 2) return CHOOSE_ROOM;
  if (!value) return TYPE_VALUE;
  return null;
}
