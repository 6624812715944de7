import { Collection } from './collection';

/** The room names offered by the budget forms and the portfolio; each is also the stored value. */
export const ENVIRONMENTS: readonly string[] = Object.freeze([
  'SALA',
  'DORMITÓRIO',
  'COZINHA',
  'BANHEIRO',
  'CLOSET',
  'LAVANDERIA',
  'ADEGA',
  'VARANDA',
  'HOME OFFICE',
  'STUDIO',
  'OUTROS',
]);

export class Budgets extends Collection {
  static override path = 'budgets';
}
