/*
 * Lets the user pick an event and opens the report that the route's type parameter asks for. The
 * base class loads, sorts and searches the events; this page only keeps the current type and turns
 * it into a route through reportRoute.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { KeloModule } from '../../../../components/kelo.module';
import type { Exposure } from '../../../../models/exposures';
import { VisibleExposureList } from '../visible-exposure-list';

/** The report each kind of the side menu opens for the chosen event. */
export const REPORT_ROUTES: Readonly<Record<string, string>> = {
  cultural: 'report-cultural',
  lecture: 'report-lecture',
  user: 'report-user',
  qrcode: 'report-qrcode',
};

/**
 * "lecture" gives "report-lecture"; null, an empty text or an unknown type gives null. The
 * own-property test keeps inherited names such as "toString" from counting as a type.
 */
export function reportRoute(type: string | null | undefined): string | null {
  return type && Object.prototype.hasOwnProperty.call(REPORT_ROUTES, type) ? REPORT_ROUTES[type] : null;
}

@Component({
  selector: 'app-select-exposure',
  imports: [KeloModule, IonContent, IonSearchbar, IonList, IonItem, IonThumbnail, IonLabel, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './select-exposure.page.html',
  styleUrl: '../named-record-list.scss',
})
export class SelectExposurePage extends VisibleExposureList implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);
  /** The report kind the side menu asked for; followed while the page is open. */
  type: string | null = null;

  override ngOnInit(): void {
    // The base hook enables the menu and starts the event read; without this call the list stays
    // empty.
    super.ngOnInit();
    const sub = this.route.paramMap.subscribe((params) => (this.type = params.get('type')));
    this.destroyRef.onDestroy(() => sub.unsubscribe());
  }

  open(exposure: Exposure): void {
    const route = reportRoute(this.type);
    if (!route) return;
    // The leading slash makes the route absolute. Id and name travel as matrix parameters, and a
    // missing title is sent as an empty text.
    void this.nav.navigateRoot([`/${route}`, { id: exposure.id, name: exposure.title ?? '' }]);
  }
}
