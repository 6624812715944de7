// The card programme's own space: the machine request, the simulator, the manuals and support.
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import { MyItemComponent } from '../../../components/my-item/my-item.component';
import { ICONS } from '../budget/budget.page';
import { FormTessalComponent } from '../form-tessal/form-tessal.component';

export interface TessalRow {
  title: string;
  image: string;
  /** Absent for the request row, which opens the form instead. */
  page?: string;
}

export const TESSAL_ROWS: readonly TessalRow[] = [
  { title: 'Solicitar Máquina Tessal', image: `${ICONS}enviados.png` },
  { title: 'Simulador Tessal', image: `${ICONS}simulador.png`, page: 'tabs/main/tessal/simulation' },
  { title: 'Manuais de Uso', image: `${ICONS}config.png`, page: 'tabs/main/tessal/tutorials' },
  { title: 'Suporte', image: `${ICONS}enviados.png`, page: 'tabs/main/tessal/support' },
];

@Component({
  selector: 'app-tessal',
  imports: [IonContent, IonList, HeaderAppComponent, MyItemComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tessal.page.html',
  styleUrl: './tessal.page.scss',
})
export class TessalPage {
  private readonly modalCtrl = inject(ModalController);
  readonly rows = TESSAL_ROWS;

  /** The machine request form over the hub; nothing goes in and nothing comes back. */
  async requestTessal(): Promise<void> {
    const modal = await this.modalCtrl.create({ component: FormTessalComponent });
    await modal.present();
  }
}
