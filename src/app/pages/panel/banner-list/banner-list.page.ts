// The panel's home banners: every record live, with its state and window, and the way into its form.
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { DatePipe, UpperCasePipe } from '@angular/common';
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
import { Banner, Banners } from '../../../models/banners';
import { PipesModule } from '../../../pipes/pipes.module';
import { ListedBanner, listBanners } from './banner-order';

/**
 * Used bare by `create` for a new banner, and with an id by `open` for an existing one.
 */
export const BANNER_FORM = '/banner-register';

@Component({
  selector: 'app-banner-list',
  imports: [KeloModule, PipesModule, DatePipe, UpperCasePipe, IonContent, IonList, IonItem, IonLabel, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './banner-list.page.html',
  styleUrl: './banner-list.page.scss',
})
export class BannerListPage implements OnInit {
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);

  /**
   * Holds the banners already marked and sorted by `listBanners`, so an index into it is the place
   * in the list order.
   */
  readonly banners = signal<ListedBanner<Banner>[]>([]);
  /**
   * Starts true, so until the first delivery the page counts as having no banners.
   */
  readonly noExist = signal(true);

  subscription?: Subscription;

  constructor() {
    addIcons({ pencil });
    // Registered here because `inject` works only in an injection context such as the constructor.
    // The callback reads the field when the page is destroyed, long after ngOnInit has filled it.
    inject(DestroyRef).onDestroy(() => this.subscription?.unsubscribe());
  }

  ngOnInit(): void {
    void this.menu.enable(true);
    // Each delivery carries the full list and replaces the one before, so a deleted record
    // disappears without any handling of its own.
    this.subscription = Banners.list<Banner>().subscribe({
      next: (list) => {
        this.noExist.set(list.length === 0);
        // One moment for the whole delivery: the states shown hold until the next one.
        this.banners.set(listBanners(list, Date.now()));
      },
      // The page keeps what it showed.
      error: () => undefined,
    });
  }

  create(): void {
    void this.nav.navigateRoot(BANNER_FORM);
  }

  open(banner: Banner): void {
    // The object after the path becomes a matrix parameter: banner `a3` leads to
    // `/banner-register;id=a3`, so the form's route needs no placeholder for the id.
    void this.nav.navigateRoot([BANNER_FORM, { id: banner.id }]);
  }
}
