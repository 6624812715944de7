// One piece of the cut order under way: sizes, description, grain lock, sheet and edge bands.
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { MaskitoDirective } from '@maskito/angular';
import { maskitoNumberOptionsGenerator } from '@maskito/kit';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import { ION_INPUT_ELEMENT } from '../../../components/phone-mask/phone-mask';
import { FdPiece, FdService } from '../../../services/fd.service';
import { SharedService } from '../../../services/shared.service';
import { sleep } from '../../../utils';
import { FdPickType, applySheetPick, hasGrain, pieceProblem } from './fd-piece';

export const GRAIN_WARNING = 'Esta peça poderá girar e não seguirá a orientação dos veios da chapa.';
/** Lets the loading overlay show before the navigation starts. */
export const OPEN_SELECT_DELAY_MS = 20;

type DisabledFlags = Record<FdPickType, boolean>;
/**
 * False means the button can be used. The constant is spread into a new object at each use, so it
 * stays the untouched starting state.
 */
const ALL_ENABLED: DisabledFlags = {
  chapa: false,
  fita_geral: false,
  fita_superior: false,
  fita_inferior: false,
  fita_direita: false,
  fita_esquerda: false,
};

export interface SideButton {
  /**
   * Exclude leaves the four side fields, so an entry for the sheet or the general band does not
   * compile.
   */
  type: Exclude<FdPickType, 'chapa' | 'fita_geral'>;
  empty: string;
  heading: string;
}

export const SIDE_BUTTONS: readonly SideButton[] = [
  { type: 'fita_superior', empty: 'Selecione a fita superior', heading: 'Fita Superior' },
  { type: 'fita_inferior', empty: 'Selecione a fita inferior', heading: 'Fita Inferior' },
  { type: 'fita_direita', empty: 'Selecione a fita direita', heading: 'Fita Direita' },
  { type: 'fita_esquerda', empty: 'Selecione a fita esquerda', heading: 'Fita Esquerda' },
];

@Component({
  selector: 'app-fd-peca-create',
  imports: [
    FormsModule,
    MaskitoDirective,
    HeaderAppComponent,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonTextarea,
    IonGrid,
    IonRow,
    IonCol,
    IonCheckbox,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './fd-peca-create.page.html',
  styleUrl: './fd-peca-create.page.scss',
})
export class FdPecaCreatePage {
  readonly shared = inject(SharedService);
  readonly fd = inject(FdService);
  private readonly route = inject(ActivatedRoute);
  private readonly alertCtrl = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly nav = inject(NavController);
  private readonly cdr = inject(ChangeDetectorRef);

  /**
   * Whole numbers without a thousand separator, so 1250 stays "1250". Zero is still accepted here;
   * pieceProblem turns it down on saving.
   */
  readonly sizeMask = maskitoNumberOptionsGenerator({ maximumFractionDigits: 0, thousandSeparator: '', min: 0 });
  readonly maskPredicate = ION_INPUT_ELEMENT;
  readonly sides = SIDE_BUTTONS;
  readonly grainWarning = GRAIN_WARNING;

  readonly edit: boolean;
  /**
   * The grain default of the current sheet, not the lock itself, which is peca.veio. The two
   * differ once the lock of a grained sheet is released.
   */
  readonly padraoVeio = signal(false);
  readonly disabled = signal<DisabledFlags>({ ...ALL_ENABLED });

  constructor() {
    this.shared.registerEvent('page_view', 'FD - Nova Peça');
    // Read once, so save keeps the same mode for the life of the page. Any value but "true" means
    // a new piece.
    this.edit = this.route.snapshot.paramMap.get('edit') === 'true';
    // The grain default of the piece's own sheet; its saved lock and bands stay as they are.
    this.padraoVeio.set(!!this.peca.chapa && hasGrain(this.peca.chapa.rotation));
    const destroyRef = inject(DestroyRef);
    // Both subscriptions end with the page; otherwise a destroyed form would go on applying sheet
    // picks to the current piece.
    this.fd.resetDisabled$.pipe(takeUntilDestroyed(destroyRef)).subscribe(() => this.resetDisabled());
    this.fd.updateChapa$.pipe(takeUntilDestroyed(destroyRef)).subscribe((rotation) => this.sheetPicked(rotation));
  }

  /** The picker writes the piece straight into FdService while this screen is covered. */
  ionViewWillEnter(): void {
    // Writes to the plain piece object raise no signal, so the OnPush view would not redraw for
    // them by itself.
    this.cdr.markForCheck();
  }

  get peca(): FdPiece {
    // Fetched on each access because the service's current piece can be replaced; a stored
    // reference would keep pointing at the old one.
    return this.fd.peca_atual;
  }

  get hasGrainRow(): boolean {
    // False counts as well as true; a piece whose veio was never set, such as an empty one, has no
    // grain row.
    return this.peca.veio === true || this.peca.veio === false;
  }

  resetDisabled(): void {
    this.disabled.set({ ...ALL_ENABLED });
  }

  private sheetPicked(rotation: unknown): void {
    // The picker has already stored the sheet in the piece; this step adds its grain and bands. A
    // null answer means there is no sheet, and the old default stays.
    const grain = applySheetPick(this.peca, rotation, this.fd.fitas);
    if (grain !== null) this.padraoVeio.set(grain);
    this.cdr.markForCheck();
  }

  /** A tap on "Possui veio"; releasing the lock of a grained sheet asks first. */
  async changeVeio(checked: boolean, box?: { checked: boolean }): Promise<void> {
    // Only unticking under a grained sheet goes on to the question. Ticking, or unticking when the
    // default is off, is written at once.
    if (checked || !this.padraoVeio()) {
      this.peca.veio = checked;
      this.cdr.markForCheck();
      return;
    }
    // The box stays ticked until the professional confirms.
    this.peca.veio = true;
    // The tap has already changed the control, so it is set back by hand to agree with the piece.
    if (box) box.checked = true;
    const alert = await this.alertCtrl.create({
      header: 'Atenção!',
      message: 'Você tem certeza que deseja desmarcar o item “veio”? ' + GRAIN_WARNING,
      buttons: [
        { text: 'Não', role: 'cancel' },
        {
          text: 'Sim',
          // Of the two answers only this one releases the lock; "Não" leaves the true written
          // above.
          handler: () => {
            this.peca.veio = false;
            if (box) box.checked = false;
            this.cdr.markForCheck();
          },
        },
      ],
    });
    await alert.present();
  }

  changeMesmaFita(checked: boolean): void {
    this.peca.mesmaFita = checked;
    this.cdr.markForCheck();
  }

  async openSelect(type: FdPickType): Promise<void> {
    if (this.disabled()[type]) return;
    // Set before the first await, so a second tap during the wait stops at the check above. It
    // stays set after the navigation, until resetDisabled runs.
    this.disabled.update((d) => ({ ...d, [type]: true }));
    const loading = await this.loadingCtrl.create({ message: 'Carregando ' + (type === 'chapa' ? 'chapas' : 'fitas') });
    await loading.present();
    await sleep(OPEN_SELECT_DELAY_MS);
    try {
      // The object becomes a matrix parameter of the route, which is how the picker learns what to
      // offer.
      await this.nav.navigateForward(['tabs/fd/select', { type }]);
    } finally {
      // In finally, so that a rejected navigation does not leave the overlay covering the screen.
      await loading.dismiss();
    }
  }

  async save(): Promise<void> {
    const piece = this.peca;
    const problem = pieceProblem(piece);
    if (problem) {
      await this.shared.showAlert(problem.title, problem.text);
      return;
    }
    let done: string;
    if (this.edit) {
      // Replacing at the same index keeps the order of the pieces. If the id is not in the list,
      // the piece is appended instead, so the edit is not lost.
      const at = this.fd.pecas_atual.findIndex((p) => p.id === piece.id);
      if (at >= 0) this.fd.pecas_atual[at] = piece;
      else this.fd.pecas_atual.push(piece);
      done = 'Peça atualizada com sucesso';
    } else {
      // Gives the piece the id by which a later edit finds it in the list.
      piece.id = Date.now();
      this.fd.pecas_atual.push(piece);
      done = 'Peça adicionada com sucesso';
    }
    // Comes after the list has taken the piece, so clearing the form does not lose it.
    this.fd.resetPecaAtual();
    void this.shared.showToast(done, 3500);
    await this.nav.navigateRoot('tabs/fd/create');
  }

  cancel(): void {
    void this.nav.back();
  }
}
