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

/** A participation record with nothing counted yet: the base of every record the system creates. */
export function newParticipationRecord(campaignId: string, userId: string | null): UserCampaignFields {
  return {
    campaign_id: campaignId,
    user_id: userId,
    total_value: 0,
    remaining_value: 0,
    remaining_invoices: [],
    remaining_tessal_counter: 0,
    not_participant: false,
    first_new_number: false,
    qtd_new_number: 0,
    show_popup_winner: false,
    accept_terms: false,
    user_email: '',
  };
}

/** The participation record made when a user accepts the rules of a campaign he has none in. */
export function newAcceptedRecord(campaignId: string, userId: string): UserCampaignFields {
  return { ...newParticipationRecord(campaignId, userId), accept_terms: true };
}

/** What a decline of the campaign writes to the user's records of it. */
export const DECLINED_FIELDS = { not_participant: true, qtd_new_number: 0, first_new_number: false } as const;

export class UserCampaign extends Collection {
  static override path = 'user_campaign';
}
