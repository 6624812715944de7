import { Collection } from './collection';

export class UserCampaign extends Collection {
  static override path = 'user_campaign';
}
