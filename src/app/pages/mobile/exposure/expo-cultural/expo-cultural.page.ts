// The event's cultural contest: what it is about, its prize, its period, its terms and, once the
// panel has chosen them, its winners. The page writes nothing.
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { trophy } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { HeaderAppComponent } from '../../../../components/header-app/header-app.component';
import { readEventDate } from '../../../../models/exposure-record';
import { EventPdfService } from '../../../../services/event-pdf.service';
import { ExpoService, ExposureRecord } from '../../../../services/expo.service';
import { SharedService } from '../../../../services/shared.service';
import { Winner, contestWinners } from './contest-winners';

export const NO_WINNER = 'Quando acabar o concurso cultural, será informado o vencedor aqui';

@Component({
  selector: 'app-expo-cultural',
  imports: [IonContent, IonItemDivider, IonLabel, IonButton, IonIcon, DatePipe, HeaderAppComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './expo-cultural.page.html',
  styleUrl: './expo-cultural.page.scss',
})
export class ExpoCulturalPage implements OnInit, OnDestroy {
  readonly shared = inject(SharedService);
  readonly expoService = inject(ExpoService);
  private readonly pdf = inject(EventPdfService);

  /**
   * Repeats the module constant as a field because a template can reach only members of its
   * component.
   */
  readonly noWinner = NO_WINNER;
  /** The event as it was when the page opened. */
  readonly exposure = signal<ExposureRecord | null>(null);
  /**
   * Each delivery replaces the whole list, so a withdrawn win disappears and an empty set clears
   * it.
   */
  readonly winners = signal<Winner[]>([]);
  /**
   * Null until ngOnInit has run, which is why the destroy hook uses the optional call.
   */
  private winnersSubscription: Subscription | null = null;

  constructor() {
    // Registers the drawing under the name 'trophy', so that an ion-icon with that name finds it
    // in the bundle instead of requesting an SVG file.
    addIcons({ trophy });
  }

  ngOnInit(): void {
    // Must come before initWinners, which takes the event id from this signal. The signal holds
    // the same object as the service, not a copy: replacing the service's event leaves the page
    // unchanged, while altering a field in place would reach it.
    this.exposure.set(this.expoService.exposure);
    this.initWinners();
  }

  ngOnDestroy(): void {
    this.winnersSubscription?.unsubscribe();
  }

  /**
   * Keeps one subscription, and a second call would overwrite the reference without closing the
   * first. An error ends the live read, so the winners then stay as last delivered.
   */
  initWinners(): void {
    this.winnersSubscription = contestWinners(this.exposure()?.id ?? '').subscribe({
      next: (winners) => this.winners.set(winners),
      // The section keeps what it shows.
      error: (err) => console.error(err),
    });
  }

  /**
   * The event's contest field is untyped, so its shape is checked at each step. The truth test
   * comes first because typeof null is 'object' too; a missing map, a plain string or a value such
   * as 42 all end as ''.
   */
  cultural(field: 'description' | 'priceDescription'): string {
    const cultural = this.exposure()?.['cultural'];
    const value = cultural && typeof cultural === 'object' ? (cultural as Record<string, unknown>)[field] : '';
    return typeof value === 'string' ? value : '';
  }

  /**
   * Leaves the parsing to readEventDate, so that a day without a time stays that local day; the
   * Date constructor alone would take it as UTC midnight.
   */
  date(field: 'started_at' | 'finished_at'): Date | null {
    return readEventDate(this.exposure()?.[field]);
  }

  /**
   * An event with no terms, or with an empty address, ends here without an error and without
   * reaching the PDF service.
   */
  async openTerms(): Promise<void> {
    const terms = this.exposure()?.['pdfTerms'];
    if (!terms) return;
    await this.openPDF(terms);
  }

  /**
   * Takes unknown because the address comes from an untyped event field; the value is handed to
   * the service as it is.
   */
  openPDF(url: unknown): Promise<void> {
    return this.pdf.openPDF(url);
  }

  openNativePDF(url: string): Promise<void> {
    return this.pdf.openNativePDF(url);
  }

  openBrowserPDF(url: string): Promise<void> {
    return this.pdf.openBrowserPDF(url);
  }
}
