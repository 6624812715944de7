// The event menu: what the current event is about and the way into its pages. It follows the event
// the home tab keeps current, so a change made in the panel shows on the open menu.
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { HeaderAppComponent } from '../../../../components/header-app/header-app.component';
import { ImageFullComponent } from '../../../../components/image-full/image-full.component';
import { MyItemComponent } from '../../../../components/my-item/my-item.component';
import { hasNoGift } from '../../../../models/exposure-record';
import { ExpoService } from '../../../../services/expo.service';

export const EXPO_ICON = '../assets/images/icons/m2.png';

export interface ExpoMenuRow {
  title: string;
  /** No route: the page handles the tap itself (the map). */
  page?: string;
}

/** The menu's rows for an event, in their order; the map and the gift only when the event has them. */
export function expoMenuRows(event: Record<string, unknown> | null | undefined): ExpoMenuRow[] {
  const rows: ExpoMenuRow[] = [];
  if (event?.['image']) rows.push({ title: 'Mapa do Evento' });
  rows.push(
    { title: 'Escanear QR Code', page: 'tabs/expo/providers' },
    { title: 'Palestras', page: 'tabs/expo/lectures' },
    { title: 'Concurso Cultural', page: 'tabs/expo/cultural' },
    { title: 'Meus cupons', page: 'tabs/expo/coupons' },
  );
  if (event && !hasNoGift(event['giftId']) && event['qrcodeGift']) rows.push({ title: 'Meus brindes', page: 'tabs/expo/gifts' });
  return rows;
}

@Component({
  selector: 'app-expo-home',
  imports: [IonContent, IonList, HeaderAppComponent, MyItemComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './expo-home.page.html',
  styleUrl: './expo-home.page.scss',
})
export class ExpoHomePage {
  readonly expoService = inject(ExpoService);
  private readonly modalCtrl = inject(ModalController);

  readonly icon = EXPO_ICON;
  readonly description = computed(() => String(this.expoService.exposureSignal()?.['description'] ?? ''));
  readonly rows = computed(() => expoMenuRows(this.expoService.exposureSignal()));

  async openMap(): Promise<void> {
    const modal = await this.modalCtrl.create({ component: ImageFullComponent, componentProps: { image: this.expoService.exposure?.['image'] } });
    await modal.present();
  }

  tap(row: ExpoMenuRow): void {
    if (!row.page) void this.openMap();
  }
}
