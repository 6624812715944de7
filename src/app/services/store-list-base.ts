// The base of the campaign pages that first ask for the professional's store: it keeps the stores
// of the running campaigns ready for the store picker, and lets its reads go with the page.
import { DestroyRef, Directive, inject, signal } from '@angular/core';
import { Subscription, combineLatest } from 'rxjs';
import { Campaigns } from '../models/campaigns';
import { Stores } from '../models/stores';
import { Sweepstakes } from '../models/sweepstakes';
import { CampaignRecord, CampaignStore, StoreRecord, SweepstakeRecord, campaignStores } from './campaign-stores';

@Directive()
export abstract class StoreListBase {
  // A signal behind the field, so a template that reads `storeList` redraws at each change.
  private readonly stores = signal<CampaignStore[] | undefined>(undefined);

  /** Absent before the first computation, then always a list. */
  get storeList(): CampaignStore[] | undefined {
    return this.stores();
  }

  set storeList(list: CampaignStore[] | undefined) {
    this.stores.set(list);
  }
  private storesSub: Subscription | null = null;
  private readonly destroyRef = inject(DestroyRef, { optional: true });

  constructor() {
    // Through DestroyRef rather than ngOnDestroy, so a page with its own ngOnDestroy still releases them.
    this.destroyRef?.onDestroy(() => this.releaseStores());
  }

  /** Called by the deriving page when it is constructed. */
  initStores(): void {
    this.releaseStores();
    this.storesSub = combineLatest([
      Stores.list<StoreRecord>(),
      Sweepstakes.list<SweepstakeRecord>(),
      Campaigns.list<CampaignRecord>([{ name: 'active', operator: '==', value: true }]),
    ]).subscribe({
      next: ([stores, sweepstakes, campaigns]) => {
        this.storeList = campaignStores(stores, sweepstakes, campaigns);
      },
      // The combination ends; the list keeps its last value.
      error: (err) => console.error(err),
    });
  }

  releaseStores(): void {
    this.storesSub?.unsubscribe();
    this.storesSub = null;
  }
}
