import type { Timestamp } from '../platform/values';
import { Collection } from './collection';

/** A professional's registration for an event. */
export interface UserExposureFields {
  type?: 'Marceneiro' | 'Arquiteto' | 'Outros' | string;
  /** As typed, with the CPF/CNPJ mask. */
  cpfCnpj?: string;
  /** Owns the Tessal card machine (a second coupon). */
  tessal?: boolean;
  checkTerms?: boolean;
  userId?: string;
  exposureId?: string;
  storeId?: string;
  createdAt?: Timestamp;
}

export class UserExposure extends Collection {
  static override path = 'user_exposure';
}
