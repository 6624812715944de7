// The document of one person in "users" (id = the authentication uid). Every field is optional at
// the storage level: a field no operation has written yet is absent. A password is never stored.
import type { Timestamp } from '../platform/values';
import type { Permission } from './users';

export interface UserPlace {
  /** Two-letter federative unit code (one of STATE_LIST). */
  state?: string;
  /** Written only by the director register. */
  city?: string;
}

export interface UserPoll {
  created_at?: Timestamp;
  /** The question's text as shown. */
  question?: string;
  /** The chosen option's text, or "Sem resposta". */
  answer?: string;
}

/** Per-square-metre prices: money texts in the pt-BR mask. */
export interface ConfigMeter {
  white15?: string;
  white18?: string;
  wood15?: string;
  wood18?: string;
}

/** Hardware prices of one finish level: money texts in the pt-BR mask. */
export interface HardwarePrices {
  hinge?: string;
  slide?: string;
  handle?: string;
  accessory?: string;
}

export interface ConfigFactor extends ConfigMeter {
  /** A whole number from 2 to 5. */
  factor?: number;
  basic?: HardwarePrices;
  intermediary?: HardwarePrices;
  premium?: HardwarePrices;
}

/** The device facts gathered at start-up, recorded when the terms are accepted. */
export interface AcceptTermsInfo {
  address?: { WiFiIPAddress?: string; carrierIPAddress?: string };
  device?: Record<string, unknown>;
  app?: { appName?: string; packageName?: string; versionCode?: string | number; versionNumber?: string };
  navigator?: Record<string, unknown>;
}

export interface UserFields {
  /** Capitals when written by the registration or the director register; as typed by the profile. */
  name?: string;
  /** The sign-in e-mail. */
  email?: string;
  /** CPF (000.000.000-00) or CNPJ (00.000.000/0000-00) as masked, or 11 bare digits. */
  cpf?: string;
  /** Mobile phone as typed in the phone mask. */
  phone?: string;
  place?: UserPlace;
  /** The person's store in "stores". */
  store_id?: string;
  /** A director's further stores. */
  stores_id?: string[];
  permissions?: Permission[];
  /** Download address of the person's logo. */
  image?: string;
  instagram?: string;
  accept_terms?: boolean;
  accept_terms_info?: AcceptTermsInfo;
  poll?: UserPoll;
  config_meter?: ConfigMeter;
  config_factor?: ConfigFactor;
  push_token?: string;
  player_id?: string;
  last_time_online?: Timestamp;
  created_at?: Timestamp;
  email_fd?: string;
  exposureId?: string;

  // Held only by older documents; read, never written.
  comercial_name?: string;
  store?: { place?: { state?: string } };
  permission?: unknown;
}

/** A user document as read, with its id (the uid). */
export interface User extends UserFields {
  id: string;
}
