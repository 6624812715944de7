// The current event and the signed-in user's registration for it, which the home page sets and
// the event pages read; the coupon hand-out of the stand visits.
import { Injectable, inject, signal } from '@angular/core';
import { ReplaySubject } from 'rxjs';
import { DocRecord } from '../models/collection';
import { Exposures } from '../models/exposures';
import { CLOUD_PLATFORM } from '../platform/platform';
import { DocumentData, Transaction, arrayUnion } from '../platform/store';
import { drawCoupons } from './coupon-draw';

export type ExposureRecord = DocRecord<{ coupons?: number[]; usedCoupons?: number[]; storesId?: string[] } & DocumentData>;

export type UserExposureRecord = DocRecord<
  { type?: string; cpfCnpj?: string; tessal?: boolean; checkTerms?: boolean; userId?: string; exposureId?: string; storeId?: string } & DocumentData
>;

/** Writes that must commit with the coupons drawn (their records), or not at all. */
export type CouponWrites = (tx: Transaction, coupons: number[]) => void | Promise<void>;

export const NO_CURRENT_EXPOSURE = 'Nenhuma exposição selecionada';
export const EXPOSURE_NOT_FOUND = 'Exposição não encontrada';

@Injectable({ providedIn: 'root' })
export class ExpoService {
  private readonly platform = inject(CLOUD_PLATFORM);
  // Signals behind the two fields, so a page shown while the home tab's live reads replace them
  // redraws (the app is zoneless).
  private readonly exposureState = signal<ExposureRecord | null>(null);
  private readonly userExposureState = signal<UserExposureRecord | null>(null);
  readonly exposureSignal = this.exposureState.asReadonly();
  readonly userExposureSignal = this.userExposureState.asReadonly();

  get exposure(): ExposureRecord | null {
    return this.exposureState();
  }
  set exposure(value: ExposureRecord | null) {
    this.exposureState.set(value);
  }
  get userExposure(): UserExposureRecord | null {
    return this.userExposureState();
  }
  set userExposure(value: UserExposureRecord | null) {
    this.userExposureState.set(value);
  }
  /** Bare signals; every earlier one is handed again to each new listener. */
  readonly updateUser$ = new ReplaySubject<void>();

  /** Forgets the current event and the registration (every sign-out). */
  reset(): void {
    this.exposure = null;
    this.userExposure = null;
  }

  /**
   * Hands out `count` coupons of the current event (2 for a registration with the card machine) in
   * one transaction on the event document: the stored lists are read again, the picks are added by
   * array union, and `writes` goes into the same commit, so two devices never hand out the same
   * number and no hand-out is lost. Answers the coupons given: fewer once the pool runs out, none
   * (and nothing written) when every coupon is taken.
   */
  async getUniqueCoupon(count = 1, writes?: CouponWrites): Promise<number[]> {
    const event = this.exposure;
    if (!event?.id) throw new Error(NO_CURRENT_EXPOSURE);
    const path = Exposures.collection.doc(event.id);
    let stored: unknown[] = [];
    const picks = await this.platform.store().runTransaction(async (tx) => {
      const snap = await tx.get(path);
      const data = snap.data();
      if (!snap.exists || !data) throw new Error(EXPOSURE_NOT_FOUND);
      stored = Array.isArray(data['usedCoupons']) ? data['usedCoupons'] : [];
      const drawn = drawCoupons(data['coupons'], stored, count);
      if (drawn.length === 0) return drawn;
      tx.update(path, { usedCoupons: arrayUnion(...drawn) });
      await writes?.(tx, drawn);
      return drawn;
    });
    if (picks.length && this.exposure?.id === event.id) {
      // The copy in memory becomes the list just committed; the home page's live read brings later ones.
      this.exposure.usedCoupons = [...(stored as number[]), ...picks];
    }
    return picks;
  }
}
