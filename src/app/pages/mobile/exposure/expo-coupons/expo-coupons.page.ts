// The user's coupons of the current event, as the event's coupon pictures, and the winner picture
// once one of his contest answers was chosen. Both reads follow while the page is open.
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Subscription, of, switchMap } from 'rxjs';
import { HeaderAppComponent } from '../../../../components/header-app/header-app.component';
import { DocRecord } from '../../../../models/collection';
import { ExposureAnswers } from '../../../../models/exposure-answers';
import { UserCoupons } from '../../../../models/user-coupons';
import { Users } from '../../../../models/users';
import { ExpoService } from '../../../../services/expo.service';
import { SharedService } from '../../../../services/shared.service';
import { SystemService } from '../../../../services/system.service';

export const COUPONS_LOADING = 'Carregando cupons...';
export const NO_COUPONS = 'Você não possui cupons';

/**
 * The order is the rule: a coupon's position in the delivered list is the index into this tuple.
 */
const COUPON_PICTURES = ['imageCoupon1', 'imageCoupon2', 'imageCoupon3'] as const;

@Component({
  selector: 'app-expo-coupons',
  imports: [IonContent, IonSpinner, HeaderAppComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './expo-coupons.page.html',
  styleUrl: './expo-coupons.page.scss',
})
export class ExpoCouponsPage implements OnInit, OnDestroy {
  readonly shared = inject(SharedService);
  readonly expoService = inject(ExpoService);
  private readonly system = inject(SystemService);

  /**
   * Starts true so that the page opens in its loading state; only the coupons read lowers it, on
   * its first delivery or on failure, and the winner read has no say.
   */
  readonly loading = signal(true);
  readonly coupons = signal<DocRecord[]>([]);
  /**
   * Null until the user of a winning answer arrives, and not set back to null afterwards.
   */
  readonly winUser = signal<DocRecord | null>(null);
  /**
   * Holds both live reads, so one unsubscribe ends them together, including the user read nested
   * inside the winner read.
   */
  private readonly subscriptions = new Subscription();

  ngOnInit(): void {
    this.initCoupons();
    this.initWinners();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  /**
   * Evaluated when a read starts and not followed later: a change of user or event while the page
   * is open doesn't move the running queries.
   */
  private get ids(): { userId: string; exposureId: string } {
    return { userId: this.shared.user?.id ?? '', exposureId: this.expoService.exposure?.id ?? '' };
  }

  /**
   * Each call adds a further subscription without closing the former one, so it is meant to run
   * once per page.
   */
  initCoupons(): void {
    this.loading.set(true);
    const { userId, exposureId } = this.ids;
    this.subscriptions.add(
      UserCoupons.list([
        { name: 'userId', operator: '==', value: userId },
        { name: 'exposureId', operator: '==', value: exposureId },
      ]).subscribe({
        next: (records) => {
          // Lowered before the length check, so that an empty first delivery also ends the loading
          // state.
          this.loading.set(false);
          // A delivery without records keeps what is shown.
          if (records.length) this.coupons.set(records);
        },
        error: (err) => {
          // An error ends the stream, so no later delivery would lower the flag; the coupons
          // already shown are left alone.
          this.loading.set(false);
          void this.system.showErrorAlert(err);
        },
      }),
    );
  }

  /**
   * Only the first winning answer counts: with two of them, one user is followed. switchMap drops
   * the previous user read at each new delivery of answers, and an empty delivery becomes null
   * instead of a user lookup.
   */
  initWinners(): void {
    const { userId, exposureId } = this.ids;
    this.subscriptions.add(
      ExposureAnswers.list<{ userId?: string }>([
        { name: 'exposureId', operator: '==', value: exposureId },
        { name: 'userId', operator: '==', value: userId },
        { name: 'win', operator: '==', value: true },
      ])
        .pipe(switchMap((answers) => (answers.length ? Users.object(String(answers[0].userId ?? '')) : of(null))))
        .subscribe({
          next: (user) => {
            // A picture once shown stays while the page is open.
            if (user) this.winUser.set(user);
          },
          // Logged without an alert, so a failure here leaves the coupons and their loading state
          // untouched.
          error: (err) => console.error(err),
        }),
    );
  }

  /** The coupon picture of a position: the general, the card machine's, the winner's, then none. */
  getImageUrl(index: number): string {
    // Index 2 gives 'imageCoupon3'; index 3 is past the tuple and gives undefined, so the result
    // is '' and no event field is read. A missing event or field ends as '' too, never as the text
    // 'undefined'.
    const field = COUPON_PICTURES[index];
    return field ? String(this.expoService.exposure?.[field] ?? '') : '';
  }
}
