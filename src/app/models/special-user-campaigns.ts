import { Collection } from './collection';

export class SpecialUserCampaigns extends Collection {
  static override path = 'special_user_campaigns';
}
