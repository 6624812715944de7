/*
 * Edits one store, or creates one when the route has no id or the id names no document. `ngOnInit`
 * keeps a live read open that fills `store` and patches the form, and `save` chooses between
 * update and add by whether `store` is set. Changes of the two checkboxes feed the `fendix` signal
 * and trigger a read of the partner candidates. Both `save` and `remove` end the live read before
 * going back, and on a failed write both stay on the page.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription, distinctUntilChanged, firstValueFrom, merge } from 'rxjs';
import { ComponentsModule } from '../../../components/components.module';
import { KeloModule } from '../../../components/kelo.module';
import { Store, Stores } from '../../../models/stores';
import { SystemService } from '../../../services/system.service';
import { STATE_LIST } from '../../../utils/utils';
import { newStoreForm, partnerCandidates, partnerLabel, storeFormPatch, storeSaveData } from './store-form';

export const STORE_UPDATED = 'Loja atualizada com sucesso';
export const STORE_CREATED = 'Loja cadastrada com sucesso';
export const STORE_REMOVED = 'Loja removida com sucesso';
export const SAVE_TOAST_MS = 1200;
export const REMOVE_HEADER = 'Remover loja';
export const REMOVE_TEXT = 'Você tem certeza que deseja remover esta loja?';

@Component({
  selector: 'app-store-register',
  imports: [
    ReactiveFormsModule,
    KeloModule,
    ComponentsModule,
    IonHeader,
    IonToolbar,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonCheckbox,
    IonRadioGroup,
    IonRadio,
    IonSelect,
    IonSelectOption,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './store-register.page.html',
  styleUrl: './store-register.page.scss',
})
export class StoreRegisterPage implements OnInit {
  readonly system = inject(SystemService);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alertCtrl = inject(AlertController);

  readonly form = inject(FormBuilder).nonNullable.group({
    name: ['', Validators.required],
    email: ['', Validators.required],
    place: inject(FormBuilder).nonNullable.group({ state: [''], city: [''] }),
    showCampaign: [false],
    fendix: [true],
    fd_store_id: [''],
  });

  /** The stored store, from its first delivery on: the page edits it. */
  readonly store = signal<Store | null>(null);
  /**
   * Derived from the delivered document, not from the route: an id without a document still counts
   * as a new store.
   */
  readonly edit = computed(() => !!this.store());
  readonly candidates = signal<Store[]>([]);
  /**
   * Copy of the checkbox as a signal, because a `computed` does not track form controls. Its start
   * value must match `newStoreForm`.
   */
  readonly fendix = signal(true);
  readonly showPartners = computed(() => this.fendix() === false && this.candidates().length > 0);

  readonly partnerLabel = partnerLabel;
  /** Offered as their codes: the pages that pick a store by state match on the code alone. */
  readonly states = STATE_LIST;

  private read?: Subscription;
  /**
   * While a read is under way `candidates` is still empty, so this flag is what stops a second
   * read, for example when a loaded store changes both boxes in one patch.
   */
  private readingCandidates = false;

  constructor() {
    // Comes before the subscription below, so setting the defaults does not start a candidate
    // read.
    this.form.reset(newStoreForm());
    // Every `patchValue` emits even when the value is the same, so `distinctUntilChanged` keeps
    // repeated deliveries of an unchanged store quiet. The first emission of each box always
    // passes, so loading a store that has either field also reads the candidates, even when
    // `fendix` is true.
    const boxes = merge(
      this.form.controls.fendix.valueChanges.pipe(distinctUntilChanged()),
      this.form.controls.showCampaign.valueChanges.pipe(distinctUntilChanged()),
    );
    const boxSub = boxes.subscribe(() => {
      // Read from the control, since the event may have come from the other box.
      this.fendix.set(this.form.controls.fendix.value);
      void this.getStores();
    });
    inject(DestroyRef).onDestroy(() => {
      boxSub.unsubscribe();
      this.read?.unsubscribe();
    });
  }

  async ngOnInit(): Promise<void> {
    const id = this.route.snapshot.paramMap.get('id');
    if (!id) return;
    const loading = await this.loadingCtrl.create();
    await loading.present();
    // The live read can deliver many times, but the overlay may be dismissed only once: on the
    // first delivery, found or not, or on an error.
    let overlay = true;
    const done = () => {
      if (overlay) void loading.dismiss();
      overlay = false;
    };
    // Stays open after the first delivery, so a later change to the store patches the form again
    // and replaces what was typed in the fields the document has.
    this.read = Stores.object<Store>(id).subscribe({
      next: (doc) => {
        done();
        // A missing store leaves the form as it is; saving then creates it.
        if (!doc) return;
        this.store.set(doc);
        this.form.patchValue(storeFormPatch(doc));
      },
      error: () => done(),
    });
  }

  /** Reads the partner candidates once per visit; an empty or failed read is tried again later. */
  async getStores(): Promise<void> {
    if (this.candidates().length > 0 || this.readingCandidates) return;
    // Set before the first `await`, so a second call in the same turn already finds it true.
    this.readingCandidates = true;
    const loading = await this.loadingCtrl.create();
    await loading.present();
    try {
      const all = await firstValueFrom(Stores.list<Store>(null, null, null, true));
      this.candidates.set(partnerCandidates(all));
    } catch (err) {
      console.error(err);
    } finally {
      // Cleared on failure too; with `candidates` still empty, the next change of a box then reads
      // again.
      this.readingCandidates = false;
      await loading.dismiss();
    }
  }

  async save(): Promise<void> {
    if (this.form.invalid) return;
    // Data and target are both fixed before the first `await`: a delivery arriving meanwhile can
    // neither alter what is written nor turn an add into an update.
    const data = storeSaveData(this.form.getRawValue());
    const store = this.store();
    const loading = await this.loadingCtrl.create();
    await loading.present();
    try {
      if (store) {
        await firstValueFrom(Stores.update(store.id, data));
        void this.system.presentToast(STORE_UPDATED, SAVE_TOAST_MS);
      } else {
        await firstValueFrom(Stores.add(data));
        void this.system.presentToast(STORE_CREATED, SAVE_TOAST_MS);
      }
    } catch (err) {
      // The overlay goes first so that it does not cover the alert. Returning here leaves the form
      // and the live read as they were.
      await loading.dismiss();
      await this.system.showErrorAlert(err);
      return;
    }
    await loading.dismiss();
    // Ended before the reset, or a late delivery of the saved store would fill the cleared form
    // again.
    this.read?.unsubscribe();
    // Without `emitEvent: false`, putting `fendix` back to true after saving a store without its
    // own account would run the box subscription and could start a candidate read on the way out.
    this.form.reset(newStoreForm(), { emitEvent: false });
    void this.nav.back();
  }

  async remove(): Promise<void> {
    const store = this.store();
    if (!store) return;
    const alert = await this.alertCtrl.create({
      header: REMOVE_HEADER,
      message: REMOVE_TEXT,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Confirmar', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // Any other role counts as no, including a dismissal by tapping the backdrop.
    if (role !== 'confirm') return;
    try {
      await firstValueFrom(Stores.remove(store.id));
    } catch (err) {
      await this.system.showErrorAlert(err);
      return;
    }
    this.read?.unsubscribe();
    void this.system.presentToast(STORE_REMOVED);
    void this.nav.back();
  }

  /** "Cancelar" leaves without writing. */
  back(): void {
    void this.nav.back();
  }
}
