// The panel form of one project: its texts, picture and video, the one collection it belongs to and
// the datasheets it uses, chosen from the shell's catalogue lists; added, merged or removed at once.
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, effect, inject, signal, untracked } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, ValidationErrors, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription } from 'rxjs';
import { KeloModule } from '../../../components/kelo.module';
import { Project, Projects } from '../../../models/projects';
import { CatalogueRecord, SharedService } from '../../../services/shared.service';
import { SystemService } from '../../../services/system.service';
import { SELECTION_PAGE, orderedSelection } from '../catalogue-panel';
import { EditorWrites } from '../editor-write';

export const PROJECT_LIST = '/project-list';
export const PROJECT_FOLDER = 'project';
export const PROJECT_CREATED = 'Projeto adicionado com sucesso';
export const PROJECT_UPDATED = 'Projeto atualizado com sucesso';
export const PROJECT_REMOVED = 'Projeto removido com sucesso';
export const LISTS_LOADING = 'Carregando coleções e fichas técnicas...';

/**
 * Stored fields copied one for one into form controls of the same name. `datasheets_ids` is left
 * out because it goes to `selection`; a new text control needs its name here, or its stored value
 * never reaches the form.
 */
const TEXTS = ['image', 'title', 'subtitle', 'description', 'video_url', 'video_id', 'collection_id'] as const;

@Component({
  selector: 'app-project-register',
  imports: [
    ReactiveFormsModule,
    KeloModule,
    IonContent,
    IonCard,
    IonCardContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonInput,
    IonTextarea,
    IonGrid,
    IonRow,
    IonCol,
    IonRadioGroup,
    IonRadio,
    IonCheckbox,
    IonSpinner,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './project-register.page.html',
  styleUrl: './project-register.page.scss',
})
export class ProjectRegisterPage implements OnInit {
  readonly system = inject(SystemService);
  readonly shared = inject(SharedService);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);

  readonly storagePath = PROJECT_FOLDER;
  readonly listsLoading = LISTS_LOADING;

  /**
   * The save rebuilds `datasheets_ids` from the shared datasheet list: until that list (and the
   * collections) have come once, saving would drop the project's datasheets, so the form stays invalid.
   */
  readonly listsReady = computed(() => {
    // Both names must be in the delivered set; one list alone keeps the form invalid.
    const delivered = this.shared.catalogueDelivered();
    return delivered.has('collections') && delivered.has('datasheets');
  });

  /**
   * The group validator reads `listsReady`, but Angular forms do not watch signals, so a change
   * there is noticed only when validity is recalculated; the constructor's effect does that.
   */
  readonly form = new FormGroup(
    {
      image: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
      title: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
      subtitle: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
      description: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
      video_url: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
      video_id: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
      collection_id: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    },
    { validators: (): ValidationErrors | null => (this.listsReady() ? null : { listsLoading: true }) },
  );

  /** The datasheet ids checked; not a control, so it never changes the form's validity. */
  readonly selection = signal<ReadonlySet<string>>(new Set());
  /**
   * The two views hold the leading rows of the shared lists, cut by `takeRows`; they are copies,
   * so a later change in the shared lists shows only after the next cut.
   */
  readonly collectionsView = signal<CatalogueRecord[]>([]);
  readonly datasheetsView = signal<CatalogueRecord[]>([]);
  /**
   * The stored project as last delivered. While it is null, `save` adds a new project and `remove`
   * does nothing.
   */
  readonly project = signal<Project | null>(null);
  readonly edit = computed(() => !!this.project());
  readonly error = signal('');

  private read?: Subscription;
  /**
   * One instance serves `save` and `remove`, so a write begun by either is seen by the other's
   * `busy` check.
   */
  private readonly writes = new EditorWrites(this.system);

  constructor() {
    // The field is read at destruction time, since the subscription starts only in `ngOnInit`; a
    // new project has none.
    inject(DestroyRef).onDestroy(() => this.read?.unsubscribe());
    // Once the lists are in: the form is judged again, and lists opened empty show their first rows.
    effect(() => {
      // Read outside `untracked`, so this is the one signal that reruns the effect.
      if (!this.listsReady()) return;
      // Without `untracked` the view signals read below would become dependencies, and each scroll
      // would run the effect again.
      untracked(() => {
        this.form.updateValueAndValidity();
        // Rows already on show are left alone, otherwise a list extended by scrolling would shrink
        // back to its first page.
        if (!this.collectionsView().length && !this.datasheetsView().length) this.takeRows(SELECTION_PAGE, SELECTION_PAGE);
      });
    });
  }

  ngOnInit(): void {
    void this.menu.enable(true);
    // Fills the views at once when the shared lists are already there; otherwise both slices are
    // empty and the effect fills them later.
    this.takeRows(SELECTION_PAGE, SELECTION_PAGE);
    const id = this.route.snapshot.paramMap.get('id');
    // Without an id the page adds a new project, so there is nothing to read.
    if (!id) return;
    // Every stored version is written over the form and the checks.
    this.read = Projects.object<Project>(id).subscribe({
      next: (record) => {
        // A missing record clears `project` but leaves the form and the checks as they are.
        this.project.set(record ?? null);
        if (!record) return;
        const values: Record<string, unknown> = {};
        // Absent and null fields are skipped, so `patchValue` leaves their controls alone. A
        // record with a title but no subtitle changes the title and keeps the subtitle shown.
        for (const f of TEXTS) if (record[f] !== undefined && record[f] !== null) values[f] = record[f];
        this.form.patchValue(values);
        // Replaces the whole set, dropping unsaved checks; anything but an array counts as no
        // datasheets.
        this.selection.set(new Set(Array.isArray(record.datasheets_ids) ? record.datasheets_ids : []));
      },
      error: (err) => void this.system.showErrorAlert(err),
    });
  }

  loadData(event?: { target?: { complete?: () => unknown } } | null): void {
    // Both lists grow on the same scroll. If a page were 20 rows and 25 collections existed, the
    // second call would ask for 40 and `slice` would give the 25.
    this.takeRows(this.collectionsView().length + SELECTION_PAGE, this.datasheetsView().length + SELECTION_PAGE);
    // Ionic's infinite scroll stays in its loading state until `complete` is called; the optional
    // chain allows a call without an event.
    void event?.target?.complete?.();
  }

  isChecked(id: string): boolean {
    return this.selection().has(id);
  }

  toggleDatasheet(id: string, checked: boolean): void {
    // Works on a copy because a signal compares by reference: changing the same Set in place would
    // not notify the template.
    const next = new Set(this.selection());
    if (checked) next.add(id);
    else next.delete(id);
    this.selection.set(next);
  }

  async save(): Promise<void> {
    // `invalid` covers both an empty field and lists that have not come yet; `busy` stops a second
    // tap from writing twice.
    if (this.form.invalid || this.writes.busy) return;
    // The full shared list is passed, not `datasheetsView`, so a checked datasheet that has not
    // been scrolled into view still counts.
    const fields = { ...this.form.getRawValue(), datasheets_ids: orderedSelection(this.shared.datasheets, this.selection()) };
    // Held before the await, because the live read may replace `project` meanwhile; the write and
    // the toast then agree on update or add.
    const record = this.project();
    // A falsy result means the write did not succeed: the page stays open with what was typed.
    if (!(await this.writes.run(() => (record ? Projects.update(record.id, fields) : Projects.add(fields)), this.error))) return;
    void this.system.presentToast(record ? PROJECT_UPDATED : PROJECT_CREATED);
    this.back();
  }

  async remove(): Promise<void> {
    const record = this.project();
    if (!record || this.writes.busy) return;
    // Uses the record held above, since the live read can set `project` to null once the document
    // is gone.
    if (!(await this.writes.run(() => Projects.remove(record.id)))) return;
    void this.system.presentToast(PROJECT_REMOVED);
    this.back();
  }

  back(): void {
    // Ends the live read before leaving, so that no further version is written over the form.
    this.read?.unsubscribe();
    void this.nav.navigateRoot(PROJECT_LIST);
  }

  // The rows shown are taken from the shared lists as they stand now.
  private takeRows(collections: number, datasheets: number): void {
    this.collectionsView.set(this.shared.collections.slice(0, collections));
    this.datasheetsView.set(this.shared.datasheets.slice(0, datasheets));
  }
}
