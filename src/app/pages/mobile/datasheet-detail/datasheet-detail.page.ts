// One data sheet of a project: its picture, description, benefits and applications.
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { NavController } from '@ionic/angular/nav-controller';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import type { Datasheet } from '../../../models/datasheets';
import { SharedService } from '../../../services/shared.service';

export type DatasheetSegment = 'benefits' | 'applications';

@Component({
  selector: 'app-datasheet-detail',
  imports: [IonContent, IonSegment, IonSegmentButton, IonLabel, HeaderAppComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './datasheet-detail.page.html',
  styleUrl: './datasheet-detail.page.scss',
})
export class DatasheetDetailPage {
  readonly shared = inject(SharedService);
  private readonly nav = inject(NavController);
  /** Each opening starts on the benefits. */
  readonly selectedSegment = signal<DatasheetSegment>('benefits');

  constructor() {
    this.shared.registerEvent('page_view', 'Ficha técnica - Detalhes');
  }

  get datasheet(): Partial<Datasheet> | undefined {
    return this.shared.currentDatasheet;
  }

  /** The data sheet to show: an empty entry (an id that named none) shows the header only. */
  get shown(): Partial<Datasheet> | undefined {
    return this.datasheet?.id ? this.datasheet : undefined;
  }

  segmentChanged(event: CustomEvent<{ value?: unknown }>): void {
    this.selectedSegment.set(event.detail?.value === 'benefits' ? 'benefits' : 'applications');
  }

  back(): void {
    this.nav.back();
  }
}
