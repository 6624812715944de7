import { Collection } from './collection';

export class SpecialCampaigns extends Collection {
  static override path = 'special_campaigns';
}
