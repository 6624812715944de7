import { Collection } from './collection';

/** The user roles, compared as texts. */
export const Permission = {
  ADMIN: 'ADMIN',
  MANAGER: 'MANAGER',
  CLIENT: 'CLIENT',
} as const;
export type Permission = (typeof Permission)[keyof typeof Permission];

/** Document id = the authentication uid. */
export class Users extends Collection {
  static override path = 'users';
}
