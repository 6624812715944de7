// One line of a price table: the caption (with a "?" that explains the price) and a short input
// that keeps the amount, as masked text, in a control of the host's form.
import { ChangeDetectionStrategy, Component, OnInit, inject, input } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonInput } from '@ionic/angular/ion-input';
import { MoneyMaskDirective } from '../money-mask/money-mask.directive';

export const BUILT_WRONG = 'Componente construído errado. Verifique se foi passado os params de form, control e title.';

@Component({
  selector: 'item-money',
  imports: [ReactiveFormsModule, IonInput, MoneyMaskDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './item-money.component.html',
  styleUrl: './item-money.component.scss',
  host: { '[attr.title]': 'null' },
})
export class ItemMoneyComponent implements OnInit {
  private readonly alertCtrl = inject(AlertController);

  readonly form = input<FormGroup | null | undefined>();
  readonly control = input<string | null | undefined>();
  readonly title = input<string | null | undefined>();
  readonly info = input<string | null | undefined>();

  ngOnInit(): void {
    if (!this.title() || !this.control() || !this.form()) console.log(BUILT_WRONG);
  }

  /** The explanation, closed by "Entendi" or by a tap outside. */
  async showInfo(): Promise<void> {
    const alert = await this.alertCtrl.create({ message: this.info() ?? '', buttons: ['Entendi'], backdropDismiss: true });
    await alert.present();
  }
}
