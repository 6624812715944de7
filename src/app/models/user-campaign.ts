import { Collection } from './collection';

/** One person's participation in one campaign. Money in whole cents. */
export interface UserCampaignFields {
  campaign_id?: string;
  /** Absent or null on the record of a customer without an account. */
  user_id?: string | null;
  /** Carried purchases that have not yet completed a quota. */
  remaining_value?: number;
  /** Invoices (ids = numbers) whose value is part of `remaining_value`. */
  remaining_invoices?: string[];
  total_value?: number;
  remaining_tessal_counter?: number;
  /** The user declined the campaign. */
  not_participant?: boolean;
  /** Created by linking an account to earlier purchases. */
  first_new_number?: boolean;
  /** Lucky numbers not yet announced to the user. */
  qtd_new_number?: number;
  show_popup_winner?: boolean;
  accept_terms?: boolean;
  user_email?: string;
  /** CPF or CNPJ, bare digits or formatted. */
  cpfCnpj?: string | null;
}

export type UserCampaignRecord = UserCampaignFields & { id: string };

export class UserCampaign extends Collection {
  static override path = 'user_campaign';
}
