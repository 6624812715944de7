// The ratings of the app with their rater's store and e-mail, and the mean of all rates, live.
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { cloudDownloadOutline } from 'ionicons/icons';
import { KeloModule } from '../../../components/kelo.module';
import { Nps } from '../../../models/nps';
import type { Store } from '../../../models/stores';
import { Stores } from '../../../models/stores';
import type { User } from '../../../models/user';
import { Users } from '../../../models/users';
import { ExcelService } from '../../../services/excel.service';
import { SystemService } from '../../../services/system.service';
import { followNps } from './nps-join';
import { NPS_SHEET, NpsRating, NpsRow, ROW_HEIGHT, decimalText, npsExportRows, npsMean, npsRows, rowWindow } from './nps-rows';

@Component({
  selector: 'app-nps-panel',
  imports: [KeloModule, IonContent, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './nps-panel.page.html',
  styleUrl: './nps-panel.page.scss',
})
export class NpsPanelPage implements OnInit {
  readonly xls = inject(ExcelService);
  private readonly system = inject(SystemService);
  private readonly menu = inject(MenuController);

  readonly nps_full = signal<NpsRow[]>([]);
  /** The mean with a decimal point ("8.3"); absent until the first rows. */
  readonly media = signal<string | undefined>(undefined);
  private join?: ReturnType<typeof followNps>;
  /** The rows in view of the table's scroll box: tens of thousands of rows are not all drawn. */
  private readonly scroll = signal({ top: 0, height: 0 });
  readonly rowHeight = ROW_HEIGHT;
  readonly window = computed(() => {
    const { top, height } = this.scroll();
    const rows = this.nps_full();
    const { start, end } = rowWindow(top, height, rows.length);
    return { start, rows: rows.slice(start, end), before: start * ROW_HEIGHT, after: (rows.length - end) * ROW_HEIGHT };
  });

  constructor() {
    addIcons({ cloudDownloadOutline });
    inject(DestroyRef).onDestroy(() => this.join?.stop());
  }

  ngOnInit(): void {
    void this.menu.enable(true);
    this.getFullNps();
  }

  getFullNps(): void {
    this.join?.stop();
    this.join = followNps(
      {
        ratings: () => Nps.list<NpsRating>(),
        user: (id) => Users.object<User>(id),
        store: (id) => Stores.object<Store>(id),
      },
      ({ ratings, users, stores }) => {
        this.media.set(npsMean(ratings));
        this.nps_full.set(npsRows(ratings, users, stores));
        performance.mark('nps-rows-built');
      },
      // The page keeps what it showed.
      (err) => console.error(err),
    );
  }

  onScroll(box: HTMLElement): void {
    this.scroll.set({ top: box.scrollTop, height: box.clientHeight });
  }

  /** The mean as shown: the pt-BR form with at least one decimal. */
  mediaText(): string {
    const m = this.media();
    return m === undefined ? '' : decimalText(m);
  }

  async download(): Promise<void> {
    const rows = npsExportRows(this.nps_full());
    performance.mark('nps-export-rows');
    try {
      await this.xls.exportToExcel(rows, NPS_SHEET);
    } catch (err) {
      void this.system.showErrorAlert(err);
    }
  }
}
