import type { Timestamp } from '../platform/values';
import { Collection } from './collection';

/** Reach of a notification: every user, the one user of `email`, the users of `stores`. */
export type NotificationReach = '0' | '1' | '2';

/** A message of the notifications tab, pushed when asked for. */
export interface NotificationFields {
  title?: string;
  description?: string;
  /** Picture address, or "" (then the phone never lists it). */
  image?: string;
  /** Outside address of the message's button; "" when none. */
  link?: string;
  /** Caption of that button; not written without a link; shown as "Saiba Mais" when empty. */
  label?: string;
  /** The one recipient's e-mail when `alcance` is "1". */
  email?: string;
  /** The chosen stores when `alcance` is "2". */
  stores?: string[];
  /** True exactly when `image` is not empty. */
  show?: boolean;
  created_at?: Timestamp;
  publish_date?: Timestamp;
  /** "0" published and pushed at once, "1" scheduled for `publish_date`. */
  momento?: '0' | '1' | string;
  alcance?: NotificationReach | string;
  /** Push ids of the recipients when saved; empty without a push. */
  players_id?: string[];
  /** Set by the push back end once the push went out; never by the system. */
  checked?: boolean;
  /** Absent on older documents, which count as asking for a push. */
  enviar_push?: boolean;
}

export type AppNotification = NotificationFields & { id: string };

/** The caption of a link button without one of its own. */
export const DEFAULT_LINK_LABEL = 'Saiba Mais';

export class Notifications extends Collection {
  static override path = 'notifications';
}
