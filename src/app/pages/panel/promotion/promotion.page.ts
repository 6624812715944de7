// The panel editor of the home tab's promotion: its picture, link and switch, merged into the one
// settings document "promotion".
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription } from 'rxjs';
import { KeloModule } from '../../../components/kelo.module';
import { PROMOTION_DOC, PromotionFields, Settings } from '../../../models/settings';
import type { DocRecord } from '../../../models/collection';
import { SystemService } from '../../../services/system.service';
import { EditorWrites } from '../editor-write';

export const PROMOTION_FOLDER = 'promotion';
export const PROMOTION_UPDATED = 'Promoção atualizada com sucesso';

@Component({
  selector: 'app-promotion',
  imports: [ReactiveFormsModule, KeloModule, IonContent, IonList, IonItem, IonInput, IonCheckbox],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './promotion.page.html',
  styleUrl: './promotion.page.scss',
})
export class PromotionPage implements OnInit {
  readonly system = inject(SystemService);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);

  readonly storagePath = PROMOTION_FOLDER;
  readonly form = new FormGroup({
    image: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    link: new FormControl('', { nonNullable: true }),
    // No value until the box is touched or a stored one comes in.
    active: new FormControl<boolean | null>(null),
  });

  /** The document as last delivered; absent before the first delivery and while it is missing. */
  readonly promotion = signal<DocRecord<PromotionFields> | null>(null);
  readonly edit = computed(() => !!this.promotion());
  readonly error = signal('');

  private read?: Subscription;
  private readonly writes = new EditorWrites(this.system);

  constructor() {
    inject(DestroyRef).onDestroy(() => this.read?.unsubscribe());
  }

  ngOnInit(): void {
    void this.menu.enable(true);
    const id = this.route.snapshot.paramMap.get('id');
    if (!id) return;
    // Every stored version is copied over what was typed, field by field as the document has them.
    this.read = Settings.object<PromotionFields>(id).subscribe({
      next: (doc) => {
        this.promotion.set(doc ?? null);
        if (!doc) return;
        const values: Partial<{ image: string; link: string; active: boolean | null }> = {};
        if (doc.image !== undefined && doc.image !== null) values.image = doc.image;
        if (doc.link !== undefined && doc.link !== null) values.link = doc.link;
        if (doc.active !== undefined) values.active = doc.active === '' ? null : doc.active;
        this.form.patchValue(values);
      },
      error: (err) => console.error(err),
    });
  }

  async save(): Promise<void> {
    if (this.form.invalid || this.writes.busy) return;
    const { image, link, active } = this.form.getRawValue();
    // A box never touched has no value, and a member without a value is not written.
    const value: PromotionFields = { image, link, ...(active === null ? {} : { active }) };
    // Whatever document the address names, the home tab reads this one.
    if (!(await this.writes.run(() => Settings.update(PROMOTION_DOC, value), this.error))) return;
    void this.system.presentToast(PROMOTION_UPDATED);
    this.back();
  }

  /** Back to the screen the editor was opened from. */
  back(): void {
    this.read?.unsubscribe();
    void this.nav.back();
  }
}
