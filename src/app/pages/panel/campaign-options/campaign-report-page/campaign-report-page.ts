// What the five campaign reports share: the campaign and store choices (every store for the
// administrators' reports, the signed-in director's stores for his), the reload when a choice
// changes, and letting go of the live reads on leaving. Each report loads its own rows.
import { DestroyRef, Directive, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { EMPTY, catchError, switchMap, tap } from 'rxjs';
import type { Campaign } from '../../../../models/campaigns';
import type { Store } from '../../../../models/stores';
import { SharedService } from '../../../../services/shared.service';
import { SELECT_PLACEHOLDER, directorStores, loadReportCampaigns, loadStoresByName } from '../campaign-report';

/** What a report reads of the signed-in user to find his stores. */
type ReportDirector = { store_id?: unknown; stores_id?: unknown };

@Directive()
export abstract class CampaignReport implements OnInit {
  readonly shared = inject(SharedService);
  private readonly destroyRef = inject(DestroyRef);

  readonly placeholder = SELECT_PLACEHOLDER;
  readonly campaigns = signal<Campaign[]>([]);
  readonly selectedCampaign = signal<string | undefined>(undefined);
  readonly stores = signal<Store[]>([]);
  readonly storeId = signal<string | undefined>(undefined);
  readonly selectedStore = computed(() => this.stores().find((s) => s.id === this.storeId()));

  /** Whose stores are offered: every store, or the signed-in director's, followed live. */
  protected abstract readonly storeScope: 'all' | 'director';
  /** How the store choice opens (the administrators' long store lists open as a sheet). */
  readonly storeInterface: 'alert' | 'action-sheet' = 'alert';

  /** The signed-in user the director's stores were read for. */
  protected director: ReportDirector | null = null;

  /** Loads the report for a campaign and a store; by default the chosen ones. */
  abstract changeSelectOptions(campaignId?: string, storeId?: string): Promise<void>;

  ngOnInit(): void {
    loadReportCampaigns((campaigns) => {
      this.campaigns.set(campaigns);
      this.selectedCampaign.set(campaigns[0]?.id);
      void this.changeSelectOptions();
    });
    if (this.storeScope === 'all') {
      loadStoresByName((stores) => this.takeStores(stores));
      return;
    }
    // Every signed-in user starts over with his own stores; a failed read waits for the next user.
    this.shared.user$
      .pipe(
        tap((user) => (this.director = user)),
        switchMap((user) =>
          directorStores(user).pipe(
            catchError((err) => {
              console.error(err);
              return EMPTY;
            }),
          ),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((stores) => this.takeStores(stores));
  }

  private takeStores(stores: Store[]): void {
    this.stores.set(stores);
    this.storeId.set(stores[0]?.id);
    void this.changeSelectOptions();
  }

  selectCampaign(id: string | undefined): void {
    this.selectedCampaign.set(id);
    void this.changeSelectOptions();
  }

  /** A store of the list, or its id. */
  selectStore(store: Store | string | undefined): void {
    this.storeId.set(typeof store === 'string' ? store : store?.id);
    void this.changeSelectOptions();
  }
}
