// Sharing projects: every photo of the maker's portfolio entries, chosen by room or one by one, and
// handed to the portfolio service to become the PDF.
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { Observable, Subscription, distinctUntilChanged, map, of, switchMap } from 'rxjs';
import { ComponentsModule } from '../../../components/components.module';
import { ENVIRONMENTS } from '../../../models/budgets';
import { Portfolio } from '../../../models/portfolio';
import { PortfolioService } from '../../../services/portfolio.service';
import { SharedService } from '../../../services/shared.service';
import { SystemService } from '../../../services/system.service';
import { chunk } from '../../../utils/utils';
import { ALL_ROOMS, PortfolioEntry, PortfolioItem, chosenAddresses, itemsOf, shownItems, tickRoom } from './portfolio-items';

export const NOTHING_CHOSEN = 'Você precisa selecionar pelo menos uma imagem';
export const LOADING_TEXT = 'Carregando seu portólio';

/**
 * Ticks live in `portfolios` and the room in `environment_selected`; the grid and the document are
 * both derived from them through `shown`. Items are replaced, never changed in place, so that the
 * signals notice each tick.
 */
@Component({
  selector: 'app-portfolio-generate',
  imports: [ComponentsModule, IonContent, IonSelect, IonSelectOption, IonCheckbox, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './portfolio-generate.page.html',
  styleUrl: './portfolio-generate.page.scss',
})
export class PortfolioGeneratePage {
  readonly shared = inject(SharedService);
  readonly system = inject(SystemService);
  readonly portfolioService = inject(PortfolioService);

  readonly allRooms = ALL_ROOMS;
  readonly environments = ENVIRONMENTS;
  readonly selectButtons = { okText: 'Confirmar', cancelText: 'Cancelar' };
  readonly portfolios = signal<PortfolioItem[]>([]);
  readonly environment_selected = signal<string | null>(null);
  /** The items the room choice shows, in grid order. */
  readonly shown = computed(() => shownItems(this.portfolios(), this.environment_selected()));
  /**
   * Rows of two for the template: three shown items become one row of two and one of one.
   */
  readonly matriz = computed(() => (this.shown().length ? chunk(this.shown(), 2) : []));
  readonly existsPortfolio = signal(false);
  /**
   * The last delivery, kept so that a reset can rebuild unticked items without reading again.
   */
  private entries: PortfolioEntry[] = [];
  private reading?: Subscription;

  constructor() {
    this.shared.registerEvent('page_view', 'Portfólio - Gerar');
    void this.initPorfolio();
    const reset = this.portfolioService.resetMatriz$.subscribe(() => {
      this.environment_selected.set(null);
      this.portfolios.set(itemsOf(this.entries));
    });
    inject(DestroyRef).onDestroy(() => {
      reset.unsubscribe();
      this.reading?.unsubscribe();
    });
  }

  async initPorfolio(): Promise<void> {
    this.existsPortfolio.set(false);
    const loading = await this.shared.loadingCtrl.create({ message: LOADING_TEXT });
    await loading.present();
    // The read is live and may deliver many times, so this flag lets only the first delivery or
    // error dismiss the overlay.
    let open = true;
    const done = () => {
      if (!open) return;
      open = false;
      void loading.dismiss();
    };
    this.reading?.unsubscribe();
    this.reading = this.ownEntries().subscribe({
      next: (entries) => {
        this.entries = entries;
        const items = itemsOf(entries);
        // A delivery builds fresh, unticked items, so the room goes too; otherwise the select
        // would name a room whose photos are no longer ticked.
        this.environment_selected.set(null);
        this.portfolios.set(items);
        this.existsPortfolio.set(items.length > 0);
        done();
      },
      error: (err) => {
        this.existsPortfolio.set(false);
        void this.system.showErrorAlert(err);
        done();
      },
    });
  }

  /** The signed-in maker's entries, live; by `user_id`, the only read the rules allow him. */
  private ownEntries(): Observable<PortfolioEntry[]> {
    // Only a change of id starts a new read: another emission of the same user leaves the query,
    // and with it the ticks, alone. `switchMap` drops the previous user's query, and without a
    // user an empty list clears the grid.
    return this.shared.user$.pipe(
      map((user) => user?.id ?? null),
      distinctUntilChanged(),
      switchMap((id) => (id ? Portfolio.list<PortfolioEntry>([{ name: 'user_id', operator: '==', value: id }]) : of([]))),
    );
  }

  /**
   * An empty choice counts as no room and leaves the ticks as they were. Choosing a room ticks its
   * items and unticks the others: after SALA, choosing COZINHA leaves only kitchen photos ticked.
   */
  changeEnv(room: string | null | undefined): void {
    const value = room || null;
    this.environment_selected.set(value);
    if (value) this.portfolios.update((items) => tickRoom(items, value));
  }

  /**
   * Matches by identity, so `item` must come from the current list; an object from before a
   * rebuild changes nothing.
   */
  select(item: PortfolioItem): void {
    this.portfolios.update((items) => items.map((i) => (i === item ? { ...i, checked: !i.checked } : i)));
  }

  /**
   * Collects from the shown items only, in grid order. The addresses must be on the service before
   * `downloadPdf` is called, as it takes no arguments.
   */
  async send(): Promise<void> {
    const chosen = chosenAddresses(this.shown());
    if (!chosen.length) {
      await this.system.showErrorAlert(new Error(NOTHING_CHOSEN));
      return;
    }
    this.portfolioService.imagesURL = chosen;
    await this.portfolioService.downloadPdf();
  }
}
