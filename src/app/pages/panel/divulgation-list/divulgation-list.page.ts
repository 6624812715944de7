// The panel's marketing images: every record as the database delivers it, and the way into its form.
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { DatePipe } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { pencil } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { KeloModule } from '../../../components/kelo.module';
import { Divulgation, Divulgations } from '../../../models/divulgations';
import { PipesModule } from '../../../pipes/pipes.module';

/**
 * Shared by create() and open(), so a new record and an existing one reach the same form.
 */
export const DIVULGATION_FORM = '/divulgation-register';

@Component({
  selector: 'app-divulgation-list',
  imports: [KeloModule, PipesModule, DatePipe, IonContent, IonList, IonItem, IonLabel, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './divulgation-list.page.html',
  styleUrl: './divulgation-list.page.scss',
})
export class DivulgationListPage implements OnInit {
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);

  /**
   * Replaced whole by each delivery, not appended to, so a removed record drops out with the next
   * one.
   */
  readonly divulgations = signal<Divulgation[]>([]);
  /**
   * True until a delivery brings at least one record; a later empty delivery turns it true again.
   */
  readonly noExist = signal(true);

  private read?: Subscription;

  constructor() {
    // Registers the icon under its name, which ion-icon needs to find it.
    addIcons({ pencil });
    // inject() needs the constructor's injection context. The callback looks up `read` when the
    // page is destroyed, so it ends the subscription that ngOnInit() stores later.
    inject(DestroyRef).onDestroy(() => this.read?.unsubscribe());
  }

  ngOnInit(): void {
    void this.menu.enable(true);
    this.read = Divulgations.list<Divulgation>().subscribe({
      next: (list) => {
        this.noExist.set(list.length === 0);
        this.divulgations.set(list);
      },
      // The page keeps what it showed.
      error: () => undefined,
    });
  }

  create(): void {
    void this.nav.navigateRoot(DIVULGATION_FORM);
  }

  open(record: Divulgation): void {
    // The object becomes matrix parameters: record d1 leads to /divulgation-register;id=d1, where
    // the form finds the id in its paramMap.
    void this.nav.navigateRoot([DIVULGATION_FORM, { id: record.id }]);
  }
}
