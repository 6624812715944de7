// The current event and the signed-in user's registration for it, which the home page sets and
// the event pages read; the coupon hand-out of the stand visits and the lecture sign-up.
import { Injectable, signal } from '@angular/core';
import { ReplaySubject } from 'rxjs';
import { DocRecord } from '../models/collection';
import { callFunction } from '../platform/runtime';
import { DocumentData } from '../platform/store';

export type ExposureRecord = DocRecord<{ coupons?: number[]; usedCoupons?: number[]; storesId?: string[] } & DocumentData>;

export type UserExposureRecord = DocRecord<
  { type?: string; cpfCnpj?: string; tessal?: boolean; checkTerms?: boolean; userId?: string; exposureId?: string; storeId?: string } & DocumentData
>;

export const NO_CURRENT_EXPOSURE = 'Nenhuma exposição selecionada';
export { EXPOSURE_NOT_FOUND } from '../models/stand-award';

@Injectable({ providedIn: 'root' })
export class ExpoService {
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
   * The coupons of the stand set the user has just completed at the current event, drawn by the
   * server from the event's pool after it has checked his stored visits: one, or two for a
   * registration with the card machine. Answers the coupons given; none once the pool is used up.
   */
  async getUniqueCoupon(): Promise<number[]> {
    const event = this.exposure;
    if (!event?.id) throw new Error(NO_CURRENT_EXPOSURE);
    const { coupons } = await callFunction<{ coupons: number[] }>('awardStandCoupons', { exposureId: event.id });
    if (coupons.length && this.exposure?.id === event.id) {
      // The home page's live read brings the stored list, with the other phones' draws.
      const used = Array.isArray(this.exposure.usedCoupons) ? this.exposure.usedCoupons : [];
      this.exposure.usedCoupons = [...used, ...coupons.filter((c) => !used.includes(c))];
    }
    return coupons;
  }

  /** Signs the user up for a lecture of the current event; the server counts it against the limit. */
  async signUpLecture(lectureId: string): Promise<{ quantityRegistered: number }> {
    const event = this.exposure;
    if (!event?.id) throw new Error(NO_CURRENT_EXPOSURE);
    return callFunction<{ quantityRegistered: number }>('signUpLecture', { exposureId: event.id, lectureId });
  }
}
