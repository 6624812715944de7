/*
 * Creates a user account with its document, or edits an existing user when the route carries an
 * `id`. The stores are loaded once and split into the network's own store and the rest; only then
 * does edit mode start following the user and his store. Changes of state and store, typed or
 * filled in from a loaded user, run through the subscriptions made in the constructor, which
 * narrow the store select and keep the further-store list in step. Saving turns the raw form, the
 * director box and that list into one document through `managerSaveData`. `createdUid` and
 * `blockSecondaryStores` carry state between those steps.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, Injector, OnInit, afterNextRender, computed, inject, signal } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ReactiveFormsModule, ValidationErrors, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { MaskitoDirective } from '@maskito/angular';
import { Observable, Subscription, combineLatest, distinctUntilChanged, firstValueFrom, map, of, shareReplay, switchMap } from 'rxjs';
import { KeloModule } from '../../../components/kelo.module';
import { ION_INPUT_ELEMENT, PHONE_MASK } from '../../../components/phone-mask/phone-mask';
import type { User } from '../../../models/user';
import { Store, Stores } from '../../../models/stores';
import { Users } from '../../../models/users';
import { SharedService } from '../../../services/shared.service';
import { SystemService } from '../../../services/system.service';
import { STATE_LIST, StateOption, hasPermission } from '../../../utils/utils';
import {
  SecondaryStore,
  buildSecondaryStores,
  keepsStore,
  managerFormPatch,
  managerSaveData,
  phoneAccepted,
  secondaryLabel,
  splitStores,
  storeOptions,
  storesOfState,
} from './manager-form';

export const PASSWORDS_DIFFER = 'As senhas não conferem. Por favor, verifique e tente novamente.';
export const MANAGER_CREATED = 'Diretor criado com sucesso';
export const USER_UPDATED = 'Usuário atualizado com sucesso';
export const CREATED_TOAST_MS = 1500;
export const UPDATED_TOAST_MS = 1000;
/** How long the first build of the further-store list is kept from being discarded or rebuilt. */
export const SECONDARY_HOLD_MS = 500;

/**
 * Adapts `phoneAccepted` to a form validator. An empty phone passes, so the field is optional; a
 * partly typed one such as "(41) 9999-000", 13 characters, makes the form invalid.
 */
function phoneValidator(control: AbstractControl): ValidationErrors | null {
  return phoneAccepted(control.value) ? null : { phone: true };
}

/**
 * The controls are non-nullable, so a reset returns them to '' and not to null. The city and phone
 * may stay empty; a state and a store are required.
 */
function newForm() {
  return new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: Validators.required }),
    email: new FormControl('', { nonNullable: true, validators: Validators.required }),
    password: new FormControl('', { nonNullable: true, validators: Validators.required }),
    password2: new FormControl('', { nonNullable: true, validators: Validators.required }),
    phone: new FormControl('', { nonNullable: true, validators: [phoneValidator, Validators.maxLength(15)] }),
    place: new FormGroup({
      state: new FormControl('', { nonNullable: true, validators: Validators.required }),
      city: new FormControl('', { nonNullable: true }),
    }),
    store_id: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
}

@Component({
  selector: 'app-manager-register',
  imports: [
    ReactiveFormsModule,
    KeloModule,
    MaskitoDirective,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonCheckbox,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './manager-register.page.html',
  styleUrl: './manager-register.page.scss',
})
export class ManagerRegisterPage implements OnInit {
  readonly shared = inject(SharedService);
  readonly system = inject(SystemService);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly injector = inject(Injector);

  readonly form = newForm();
  readonly phoneMask = PHONE_MASK;
  readonly maskElement = ION_INPUT_ELEMENT;
  readonly secondaryLabel = secondaryLabel;

  readonly states = signal<readonly StateOption[]>([]);
  /** Every store but the network's own, by name; and the network's own store. */
  stores: Store[] = [];
  /**
   * A plain field that `storeChoices` cannot track: it must be assigned before `storesLoaded`
   * turns true, which is what makes the options be worked out again.
   */
  noClientStore: Store | null = null;
  readonly storesLoaded = signal(false);
  /**
   * The stores of the selected state, without the network's own, which `storeChoices` appends.
   */
  readonly storesView = signal<Store[]>([]);
  /** Off while a change of state rebuilds the store select. */
  readonly showStoreSelect = signal(true);
  /**
   * The director box. It starts from the route's `from`, is overwritten by the roles of a loaded
   * user, and decides on saving whether MANAGER and `stores_id` are written.
   */
  readonly isManager = signal(false);
  /** The user being edited, with his store; absent in create mode. */
  readonly manager = signal<User | null>(null);
  managerStore: Store | null = null;
  readonly edit = signal(false);
  /**
   * Null until first built and again after a change of state drops it; a director saved with null
   * gets an empty `stores_id`.
   */
  readonly secondaryStores = signal<SecondaryStore[] | null>(null);
  /**
   * While true, `setSecondaryStores` does nothing and `changeState` keeps the list.
   */
  blockSecondaryStores = false;
  /**
   * The store control's value as a signal, since a form control's own value does not notify signal
   * readers.
   */
  readonly storeId = signal('');
  /** The account made by a save whose document write then failed: the next save writes only the document. */
  createdUid: string | null = null;

  readonly storeChoices = computed(() => storeOptions(this.storesView(), this.storesLoaded() ? this.noClientStore : null));
  readonly hasStores = computed(() => this.storesLoaded() && (this.stores.length > 0 || !!this.noClientStore));

  /**
   * Never set back, so the hold happens once in the page's life.
   */
  private firstBuildDone = false;
  private holdTimer: ReturnType<typeof setTimeout> | null = null;
  private read?: Subscription;
  private saving = false;

  constructor() {
    // Filling the form from a new version of the user emits the state again even when it is the
    // same; dropping repeats spares a needless rebuild of the select.
    const state = this.form.controls.place.controls.state.valueChanges.pipe(distinctUntilChanged()).subscribe((code) => void this.changeState(code));
    const store = this.form.controls.store_id.valueChanges.pipe(distinctUntilChanged()).subscribe((id) => {
      this.storeId.set(id ?? '');
      this.changeStore();
    });
    inject(DestroyRef).onDestroy(() => {
      state.unsubscribe();
      store.unsubscribe();
      this.read?.unsubscribe();
      if (this.holdTimer) clearTimeout(this.holdTimer);
    });
  }

  async ngOnInit(): Promise<void> {
    void this.menu.enable(true);
    this.getStates();
    await this.initManager();
  }

  getStates(): void {
    this.states.set(STATE_LIST);
  }

  /**
   * Loads the stores, then sets the box, then follows the user. A failed store read closes the
   * loading, shows the error and leaves the page without reading the user.
   */
  async initManager(): Promise<void> {
    const params = this.route.snapshot.paramMap;
    const id = params.get('id');
    if (id) {
      this.edit.set(true);
      // Passwords belong to a new account only.
      this.form.controls.password.disable();
      this.form.controls.password2.disable();
    }
    const loading = await this.loadingCtrl.create();
    await loading.present();
    try {
      // Takes the first result only: the store list is not live, unlike the edited user.
      const all = await firstValueFrom(Stores.list<Store>(null, [{ name: 'name' }], null, true));
      const split = splitStores(all, this.shared.ordalo_store_id);
      this.stores = split.stores;
      this.noClientStore = split.noClientStore;
      // Comes after both fields are assigned, as the computed values read them once this signal
      // changes.
      this.storesLoaded.set(true);
    } catch (err) {
      await loading.dismiss();
      await this.system.showErrorAlert(err);
      void this.nav.back();
      return;
    }
    await loading.dismiss();
    this.isManager.set(params.get('from') === 'true');
    // Must wait for the stores: filling the form starts `changeState`, which against an empty list
    // would clear a valid store such as `bat`.
    if (id) this.followManager(id);
  }

  /** The edited user and his store, live: each new version of either fills the form again. */
  private followManager(id: string): void {
    // Read twice below, directly and through `store$`; sharing keeps that to one underlying read
    // and replays the latest user to the second subscriber. It closes when both are gone.
    const user$ = Users.object<User>(id).pipe(shareReplay({ bufferSize: 1, refCount: true }));
    // Switches to another store only when the id changes. A user without a store yields null at
    // once, since `combineLatest` emits nothing until both sides have a value.
    const store$: Observable<Store | null> = user$.pipe(
      map((u) => u?.store_id ?? ''),
      distinctUntilChanged(),
      switchMap((storeId) => (storeId ? Stores.object<Store>(storeId) : of(null))),
    );
    this.read = combineLatest([user$, store$]).subscribe({
      next: ([user, store]) => {
        if (user) this.fill(user, store);
      },
      // A failed read leaves the form as it is.
      error: (err) => console.error(err),
    });
  }

  /**
   * The order matters: `setSecondaryStores` takes the chosen store from the form, so the form is
   * filled first. Filling it also starts `changeState`, which waits for a render; by the time it
   * resumes, the first build has set the hold and the ticked list survives.
   */
  private fill(user: User, store: Store | null): void {
    this.manager.set(user);
    this.managerStore = store;
    const director = hasPermission(user, ['MANAGER']);
    this.isManager.set(director);
    this.form.patchValue(managerFormPatch(user));
    if (director && Array.isArray(user.stores_id) && user.stores_id.length > 0) this.setSecondaryStores(user.stores_id);
  }

  /** A new state: its stores, the chosen store kept only when it belongs there or is the network's own. */
  async changeState(state: string | null | undefined): Promise<void> {
    // The select is rebuilt for the new list: it leaves the view before it comes back.
    this.showStoreSelect.set(false);
    // Resolves once the view has rendered without the select. The injector is passed because this
    // runs outside an injection context.
    await new Promise<void>((resolve) => afterNextRender(() => resolve(), { injector: this.injector }));
    const view = storesOfState(this.stores, state);
    this.storesView.set(view);
    const chosen = this.form.controls.store_id;
    // With `bat` from PR chosen, a change to SC clears the store; the network store stays.
    // Clearing emits '' to the store subscription, which rebuilds nothing because no store is
    // chosen.
    if (!keepsStore(chosen.value, view, this.noClientStore)) chosen.setValue('');
    if (!this.blockSecondaryStores) this.secondaryStores.set(null);
    this.showStoreSelect.set(true);
  }

  /**
   * Only refreshes a list that already exists, moving the disabled entry to the new store; it
   * never creates one.
   */
  changeStore(): void {
    if (this.secondaryStores()) this.setSecondaryStores();
  }

  /** Builds or rebuilds the further-store list, ticking `tick`; its first build holds it a moment. */
  setSecondaryStores(tick: readonly string[] = []): void {
    const chosen = this.form.controls.store_id.value;
    // Without a chosen store there is no entry to disable, so the list stays as it is, null
    // included.
    if (this.blockSecondaryStores || !chosen) return;
    // Passing the current list carries its ticks over; only a null one starts again from the
    // stores.
    this.secondaryStores.set(buildSecondaryStores(this.secondaryStores(), this.stores, chosen, tick));
    if (!this.firstBuildDone) {
      // A director being loaded sets off a state and a store change of his own; they must not drop his list.
      this.firstBuildDone = true;
      this.blockSecondaryStores = true;
      this.holdTimer = setTimeout(() => {
        this.blockSecondaryStores = false;
        this.holdTimer = null;
      }, SECONDARY_HOLD_MS);
    }
  }

  /**
   * The further-store list is left alone, so unticking and ticking the box again brings back the
   * same choices.
   */
  toggleManager(checked: boolean): void {
    this.isManager.set(checked);
  }

  /**
   * Ignores the disabled entry, so the chosen store cannot also become a further store. Before the
   * list is built it stays null.
   */
  toggleSecondary(id: string, checked: boolean): void {
    this.secondaryStores.update((list) => list?.map((s) => (s.id === id && !s.hidden ? { ...s, selected: checked } : s)) ?? null);
  }

  /**
   * Updates the edited user, or registers an account and then writes its document. On failure the
   * form stays filled for another try; on success the page resets it and goes back.
   */
  async save(): Promise<void> {
    // From here to setting `saving` the saving path has no await, so a second tap finds the flag
    // already on.
    if (this.form.invalid || this.saving) return;
    // The raw value includes disabled controls; the e-mail is disabled once its account exists and
    // must still be written.
    const value = this.form.getRawValue();
    const edited = this.manager();
    // Once an account has been created the passwords are no longer used, so a retry skips the
    // comparison.
    if (!edited && !this.createdUid && value.password !== value.password2) {
      await this.system.showErrorAlert(new Error(PASSWORDS_DIFFER));
      return;
    }
    const data = managerSaveData(value, this.isManager(), this.secondaryStores(), edited);
    this.saving = true;
    const loading = await this.loadingCtrl.create();
    await loading.present();
    try {
      if (edited) {
        await firstValueFrom(Users.update(edited.id, data));
        await loading.dismiss();
        void this.system.presentToast(USER_UPDATED, UPDATED_TOAST_MS);
      } else {
        if (!this.createdUid) {
          // Stored before the document write, so if that write fails the next save skips
          // registering, which would be refused for an e-mail already in use.
          this.createdUid = await firstValueFrom(this.shared.register(value.email, value.password));
          // The account now carries this e-mail.
          this.form.controls.email.disable({ emitEvent: false });
        }
        // Written as the signed-in administrator: the rules let only him set roles and stores.
        await firstValueFrom(Users.update(this.createdUid, data));
        void this.system.presentToast(MANAGER_CREATED, CREATED_TOAST_MS);
        await loading.dismiss();
      }
    } catch (err) {
      await loading.dismiss();
      await this.system.showErrorAlert(err);
      return;
    } finally {
      // Runs after the error return too, so a failed save can be repeated.
      this.saving = false;
    }
    // Stops the live read first, or a late version of the user could fill the form again after the
    // reset.
    this.read?.unsubscribe();
    // Silent, because the emptied state and store would otherwise start `changeState` and
    // `changeStore` on a page being left.
    this.form.reset(undefined, { emitEvent: false });
    void this.nav.back();
  }

  back(): void {
    void this.nav.back();
  }
}
