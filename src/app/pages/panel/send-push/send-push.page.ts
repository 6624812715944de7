// The panel's push composer: a notification for everyone, one e-mail or chosen stores, now or
// scheduled. Saving stores the recipients' push ids with it; an immediate one is pushed at once.
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription, filter, firstValueFrom, take } from 'rxjs';
import { KeloModule } from '../../../components/kelo.module';
import type { User } from '../../../models/user';
import { AppNotification, Notifications, type NotificationFields } from '../../../models/notifications';
import { Store, Stores } from '../../../models/stores';
import { Users } from '../../../models/users';
import { PERMISSION_DENIED_MESSAGE } from '../../../platform/values';
import { CloudService } from '../../../services/cloud.service';
import { SharedService } from '../../../services/shared.service';
import { SystemService } from '../../../services/system.service';
import { myStores } from '../../../models/director-stores';
import {
  CONFIRM_HEADER,
  Moment,
  PUSH_FAILED,
  PUSH_FAILED_LOG,
  Reach,
  buildRecord,
  collectPlayerIds,
  confirmMessage,
  confirmProblem,
  pushNow,
  recipientsProblem,
  storeLine,
  toFieldValue,
  withRecipients,
  withinStores,
} from './push-record';

export const NOTIFICATION_LIST = 'notification-list';
export const NOTIFICATION_FOLDER = 'notification';

/**
 * A store with the composer's own state: `selected` is its tick, and `line` is the text worked out
 * once at load.
 */
export type StoreRow = Store & { selected: boolean; line: string };
/**
 * The one field the save needs from a user. It stays unknown because `collectPlayerIds` checks
 * that it is a non-empty string.
 */
type Recipient = { player_id?: unknown };

/**
 * Setup runs once per visit: `initParams` fixes the role, loads the record named by the route and
 * only then sets `ready`. A save has two stages: `confirmPush` checks the input and asks, and
 * `sendPush` reads the recipients, writes the record and may request the push. The form holds the
 * typed fields; reach, moment, push tick and stores are signals beside it.
 */
@Component({
  selector: 'app-send-push',
  imports: [ReactiveFormsModule, KeloModule, IonContent, IonList, IonListHeader, IonItem, IonLabel, IonInput, IonCheckbox, IonRadioGroup, IonRadio, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './send-push.page.html',
  styleUrl: './send-push.page.scss',
})
export class SendPushPage implements OnInit {
  readonly shared = inject(SharedService);
  readonly system = inject(SystemService);
  readonly cloud = inject(CloudService);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alertCtrl = inject(AlertController);

  readonly storagePath = NOTIFICATION_FOLDER;
  /**
   * Only title and description are required. The e-mail validator accepts an empty text, so a
   * missing address for reach "1" is caught later by `confirmProblem`.
   */
  readonly form = new FormGroup({
    title: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    image: new FormControl('', { nonNullable: true }),
    link: new FormControl('', { nonNullable: true }),
    label: new FormControl('', { nonNullable: true }),
    description: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    publish_date: new FormControl('', { nonNullable: true }),
    email: new FormControl('', { nonNullable: true, validators: [Validators.email] }),
  });

  readonly enviar_push = signal(true);
  readonly momento_selected = signal<Moment>('0');
  readonly alcance_selected = signal<Reach>('0');
  readonly isAdmin = signal(false);
  readonly stores = signal<StoreRow[]>([]);
  /**
   * Null means the next save adds a record; an id means it updates that one. It is set by loading
   * a record or by the first successful add.
   */
  readonly notification_id = signal<string | null>(null);
  /**
   * The record as last loaded or added. `getStores` takes the ticks from it, and `forUpdate` looks
   * there for `checked`.
   */
  readonly notification = signal<AppNotification | null>(null);
  /** Set up with the signed-in user; the form waits for it. */
  readonly ready = signal(false);
  /**
   * Signal copy of the form's validity, since `form.valid` is a plain property that signals cannot
   * track.
   */
  readonly valid = signal(false);
  readonly editing = computed(() => !!this.notification_id());

  private user: User | null = null;
  /**
   * Number of the latest store load, used to drop the result of an older one.
   */
  private storesLoad = 0;
  private readonly subs: Subscription[] = [];

  constructor() {
    this.subs.push(this.form.statusChanges.subscribe(() => this.valid.set(this.form.valid)));
    inject(DestroyRef).onDestroy(() => this.subs.forEach((s) => s.unsubscribe()));
  }

  /**
   * Waits for the first user that is not null and stops there, so later changes to the user
   * document do not run the setup again over a half-filled form.
   */
  ngOnInit(): void {
    void this.menu.enable(true);
    // The guard let only a signed-in user in; his document may still be on its way.
    this.subs.push(this.shared.user$.pipe(filter((u) => !!u), take(1)).subscribe((user) => void this.initParams(user)));
  }

  /**
   * Both refusals return before `ready` is set, so the form stays closed to someone who may not
   * edit the record.
   */
  async initParams(user: User | null): Promise<void> {
    this.user = user;
    const admin = !!user?.permissions?.includes('ADMIN');
    this.isAdmin.set(admin);
    // Anyone without ADMIN starts at reach "2", and `load` does not change that.
    this.alcance_selected.set(admin ? '0' : '2');
    const id = this.route.snapshot.paramMap.get('id');
    if (id) {
      let record: AppNotification | null;
      try {
        record = await firstValueFrom(Notifications.object<AppNotification>(id, true));
      } catch (err) {
        await this.refuse(err);
        return;
      }
      // A director rewrites only notifications all of whose stores are his.
      if (!admin && (!record || !withinStores(record.stores, myStores(user)))) {
        await this.refuse(PERMISSION_DENIED_MESSAGE);
        return;
      }
      // A null record reaches this point only for an administrator. The composer then stays blank
      // without an id, and saving adds a new notification.
      if (record) this.load(record, admin);
    }
    this.form.updateValueAndValidity();
    this.valid.set(this.form.valid);
    this.ready.set(true);
    // Must come after `load`, which sets the record whose stores are ticked. It is not awaited, so
    // the form opens while the stores are still being read.
    if (this.alcance_selected() === '2') void this.getStores();
  }

  private load(record: AppNotification, admin: boolean): void {
    this.notification_id.set(record.id);
    this.notification.set(record);
    // A record without this field counts as ticked; only an explicit false unticks it.
    this.enviar_push.set(record.enviar_push !== false);
    this.form.patchValue({
      title: record.title ?? '',
      image: record.image ?? '',
      link: record.link ?? '',
      label: record.label ?? '',
      description: record.description ?? '',
      email: record.email ?? '',
      publish_date: toFieldValue(record.publish_date),
    });
    // Any other stored value leaves the default "0" in place.
    if (record.momento === '0' || record.momento === '1') this.momento_selected.set(record.momento);
    if (admin && (record.alcance === '0' || record.alcance === '1' || record.alcance === '2')) this.alcance_selected.set(record.alcance);
  }

  /**
   * Leaves for the list only once the error alert call has finished.
   */
  private async refuse(err: unknown): Promise<void> {
    await this.system.showErrorAlert(err);
    void this.nav.navigateRoot(NOTIFICATION_LIST);
  }

  /**
   * Takes whatever the radio group emits: the number 1 and the text "1" are the same reach, and
   * anything else is ignored.
   */
  changeOptionAlance(value: unknown): void {
    const reach = String(value) as Reach;
    if (reach !== '0' && reach !== '1' && reach !== '2') return;
    const before = this.alcance_selected();
    this.alcance_selected.set(reach);
    // Loads only on entering reach "2". Each load sets the ticks again from the stored record.
    if (reach === '2' && before !== '2') void this.getStores();
  }

  changeMoment(value: unknown): void {
    if (value === '0' || value === '1') this.momento_selected.set(value);
  }

  togglePush(checked: boolean): void {
    this.enviar_push.set(checked);
  }

  toggleStore(row: StoreRow, checked: boolean): void {
    // Builds a new array and a new row instead of changing the old one, because a signal reports a
    // change only when its value is a different object.
    this.stores.update((rows) => rows.map((r) => (r.id === row.id ? { ...r, selected: checked } : r)));
  }

  /** The stores offered for reach "2": every store for an administrator, his own for a director. */
  async getStores(): Promise<void> {
    // Going from "2" to "0" and back can leave loads 1 and 2 running together. If load 1 ends
    // last, its number no longer equals the counter and its rows are dropped.
    const load = ++this.storesLoad;
    const loading = await this.loadingCtrl.create();
    await loading.present();
    try {
      let list: Store[];
      if (this.isAdmin()) {
        list = await firstValueFrom(Stores.list<Store>(null, null, null, true));
      } else {
        // Sorts a copy, so the list from `myStores` keeps its order. Stores s2 and s1 are read and
        // shown as s1, s2.
        const ids = [...myStores(this.user)].sort();
        const found = await Promise.all(ids.map((id) => firstValueFrom(Stores.object<Store>(id, true))));
        // An id whose store is gone gives null and simply has no row.
        list = found.filter((s): s is Store => !!s);
      }
      const ticked = new Set(this.notification()?.stores ?? []);
      if (load === this.storesLoad) this.stores.set(list.map((s) => ({ ...s, selected: ticked.has(s.id), line: storeLine(s) })));
    } catch (err) {
      console.error(err);
      // The overlay is closed before the alert opens, so the two are not stacked.
      await loading.dismiss();
      await this.system.showErrorAlert(err);
      return;
    }
    await loading.dismiss();
  }

  /**
   * The ticked stores are fixed here and handed to the save, while the form and the other signals
   * are read again once the user confirms.
   */
  async confirmPush(): Promise<void> {
    const values = this.form.getRawValue();
    const ticked = this.stores().filter((s) => s.selected);
    const problem = confirmProblem(
      { momento: this.momento_selected(), alcance: this.alcance_selected(), publish_date: values.publish_date, email: values.email, tickedStores: ticked.length },
      new Date(),
    );
    if (problem) {
      await this.system.presentAlert(problem.header, problem.message);
      return;
    }
    // The handler returns nothing, so the alert closes at once and the save goes on behind its own
    // loading overlay.
    const alert = await this.alertCtrl.create({
      header: CONFIRM_HEADER,
      message: confirmMessage(this.alcance_selected(), !this.editing(), values.email),
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Confirmar', handler: () => void this.sendPush(ticked) },
      ],
    });
    await alert.present();
  }

  /**
   * The order is read, write, push. A failed read or write leaves nothing new stored, and a failed
   * push leaves a record that can be saved again. All input is copied before the first wait, so
   * later changes on the screen do not reach this save.
   */
  async sendPush(ticked: readonly StoreRow[] = this.stores().filter((s) => s.selected)): Promise<void> {
    const values = this.form.getRawValue();
    const alcance = this.alcance_selected();
    const momento = this.momento_selected();
    const enviarPush = this.enviar_push();
    // Taken before the add, which sets the id and turns `editing` true; read later, a new
    // notification would be announced as "atualizada".
    const creating = !this.editing();
    let record = buildRecord(values, { momento, alcance, stores: ticked.map((s) => s.id), now: new Date() });

    const loading = await this.loadingCtrl.create();
    await loading.present();
    let users: Recipient[];
    try {
      users = await this.recipients(alcance, values.email, ticked);
    } catch (err) {
      await loading.dismiss();
      await this.system.showErrorAlert(err);
      return;
    }
    const playerIds = collectPlayerIds(users);
    // Takes users and push ids as separate counts. Two users without ids stop a ticked push to
    // everyone, while no users at all stops any reach.
    const problem = recipientsProblem(alcance, users.length, playerIds.length, enviarPush);
    if (problem) {
      await loading.dismiss();
      await this.system.presentAlert(problem.header, problem.message);
      return;
    }
    record = withRecipients(record, playerIds, enviarPush);

    let id = this.notification_id();
    try {
      if (id) {
        await firstValueFrom(Notifications.update(id, this.forUpdate(record)));
      } else {
        id = await firstValueFrom(Notifications.add({ ...record }));
        // A retry after a failed push rewrites this record instead of adding a second one.
        this.notification_id.set(id);
        // Keeps `checked: false` at hand, so a retry through `forUpdate` sends the field unchanged
        // instead of leaving it out.
        this.notification.set({ ...record, id });
      }
    } catch (err) {
      await loading.dismiss();
      await this.system.showErrorAlert(err);
      return;
    }

    // Stores whose users have no push id yet: the notification is stored, and there is no one to push to.
    if (pushNow(momento, enviarPush) && record.players_id?.length) {
      try {
        // The cast holds because `buildRecord` fills `publish_date` with a `Timestamp` whether or
        // not a date was picked.
        await firstValueFrom(this.cloud.sendPush(record.title ?? '', record.description ?? '', record.players_id ?? [], '0', id, (record.publish_date as { toDate(): Date }).toDate()));
      } catch (err) {
        await loading.dismiss();
        // The cause goes to the console; the user gets a fixed text and stays on the form to try
        // again.
        console.log(PUSH_FAILED_LOG, err);
        await this.system.showErrorAlert(PUSH_FAILED);
        return;
      }
    }
    await loading.dismiss();
    // Not awaited, so the return to the list does not wait for the toast.
    void this.system.presentToast(`Notificação ${creating ? 'criada' : 'atualizada'} com sucesso`);
    this.back();
  }

  /**
   * The rules let no update change `checked`; a stored record that never had it (older ones)
   * keeps it absent, which counts as unsent all the same.
   */
  private forUpdate(record: NotificationFields): NotificationFields {
    // With `checked` absent from the stored record, sending false would count as a change, so the
    // field is taken out of the update.
    const stored = this.notification();
    if (stored && stored.checked === undefined) {
      const { checked: _checked, ...rest } = record;
      return rest;
    }
    return { ...record };
  }

  private async recipients(alcance: Reach, email: string, ticked: readonly StoreRow[]): Promise<Recipient[]> {
    if (alcance === '0') return firstValueFrom(Users.list<Recipient>(null, null, null, true));
    if (alcance === '1') return firstValueFrom(Users.list<Recipient>([{ name: 'email', operator: '==', value: email }], null, null, true));
    // One query per store, run together. `Promise.all` keeps the order of `ticked`, and one failed
    // query fails the whole read, so a partial list is never saved. Two users from s2 and one from
    // s3 become a flat list of three.
    const per = await Promise.all(ticked.map((s) => firstValueFrom(Users.list<Recipient>([{ name: 'store_id', operator: '==', value: s.id }], null, null, true))));
    return per.flat();
  }

  back(): void {
    void this.nav.navigateRoot(NOTIFICATION_LIST);
  }
}
