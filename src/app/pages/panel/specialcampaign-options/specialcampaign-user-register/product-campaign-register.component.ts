// The public flow's own-product form: a product the store sells that the catalogue lacks.
import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';
import { ComponentsModule } from '../../../../components/components.module';
import { KeloModule } from '../../../../components/kelo.module';
import { CampaignProduct, OFERTAESPECIAL, PAYMENT_CONDITIONS } from '../../../../models/special-campaigns';

/**
 * The fields copied from an edited product into the form, each with a control of the same name. A
 * new field needs both, since patchValue ignores keys without a control. The tick and fromUser are
 * not listed, so they do not pass through the form.
 */
export const PRODUCT_FIELDS = ['image', 'nome', 'fabricante', 'composicao', 'observacao', 'codigoInterno', 'precoVenda', 'precoTessal', 'condicaoPagamento', 'observacaoPagamento'] as const;
export const PRODUCT_FOLDER = 'productCampaign';
/**
 * The dismissal role by which the page tells a removal from a save, as both return a product.
 */
export const REMOVE_ROLE = 'remove';

@Component({
  selector: 'app-product-campaign-register',
  imports: [ReactiveFormsModule, KeloModule, ComponentsModule, IonContent, IonList, IonItem, IonInput, IonSelect, IonSelectOption, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './product-campaign-register.component.html',
})
export class ProductCampaignRegisterComponent implements OnInit {
  private readonly modalCtrl = inject(ModalController);

  /** The own product to edit; absent for a new one. */
  @Input() product?: CampaignProduct | null;
  /** The campaign's type, given for a new product only. */
  @Input() type?: string | null;

  readonly conditions = PAYMENT_CONDITIONS;
  readonly folder = PRODUCT_FOLDER;
  /**
   * Non-nullable controls keep every value a string, with an empty one for a field left out.
   */
  readonly form = inject(FormBuilder).nonNullable.group({
    image: ['', Validators.required],
    nome: ['', Validators.required],
    fabricante: ['', Validators.required],
    composicao: ['', Validators.required],
    observacao: [''],
    codigoInterno: [''],
    precoVenda: ['', Validators.required],
    precoTessal: [''],
    condicaoPagamento: ['', Validators.required],
    observacaoPagamento: [''],
  });

  constructor() {
    addIcons({ trash });
  }

  /**
   * No type is given when editing, so the field is hidden then; its control still holds the old
   * price and returns it on save.
   */
  get showTessal(): boolean {
    return this.type === OFERTAESPECIAL;
  }

  ngOnInit(): void {
    if (!this.product) return;
    const patch: Record<string, string> = {};
    for (const f of PRODUCT_FIELDS) {
      const v = this.product[f];
      // Absent values are skipped so the control keeps its empty string, and a number such as 5
      // becomes "5".
      if (v !== undefined && v !== null) patch[f] = String(v);
    }
    this.form.patchValue(patch);
  }

  private values(): CampaignProduct {
    return { ...this.form.getRawValue() };
  }

  save(): void {
    // An invalid form keeps the modal open and returns nothing.
    if (this.form.invalid) return;
    void this.modalCtrl.dismiss({ product: { ...this.values(), fromUser: true } });
  }

  /**
   * Skips the validity check, so an own product with a required field missing can still be
   * removed. The values go along because the page uses their codigoInterno to find the entry.
   */
  remove(): void {
    void this.modalCtrl.dismiss({ product: this.values() }, REMOVE_ROLE);
  }

  back(): void {
    void this.modalCtrl.dismiss();
  }
}
