// The trusted operations by the name the app calls them: each answers POST /functions/<name> with
// the caller's ID token, beside the three function stand-ins.
import { registerInvoice } from './register-invoice';
import { deleteAccount, releaseLuckyNumbers } from './release';
import { signUpLecture } from './lecture-sign-up';
import { linkRecords } from './record-linking';
import { awardStandCoupons } from './stand-award';
import type { TrustedOperation } from './store';

export const TRUSTED_OPERATIONS = Object.freeze({
  registerInvoice,
  releaseLuckyNumbers,
  deleteAccount,
  awardStandCoupons,
  signUpLecture,
  linkRecords,
} satisfies Record<string, TrustedOperation>);

export type TrustedOperationName = keyof typeof TRUSTED_OPERATIONS;

export function isTrustedOperation(name: string): name is TrustedOperationName {
  return Object.prototype.hasOwnProperty.call(TRUSTED_OPERATIONS, name);
}
