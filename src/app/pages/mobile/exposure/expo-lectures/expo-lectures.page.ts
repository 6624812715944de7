// The event's lectures for the user's profession, with sign-up inside each lecture's limit and
// never two in the same hour. The server stores the sign-up and keeps the lecture's count; the page
// never writes the event record.
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { Subscription, firstValueFrom } from 'rxjs';
import type { LectureEntry } from '../../../../models/exposures';
import { HeaderAppComponent } from '../../../../components/header-app/header-app.component';
import { readEventDate } from '../../../../models/exposure-record';
import { UserLecture } from '../../../../models/user-lecture';
import { ExpoService } from '../../../../services/expo.service';
import { SharedService } from '../../../../services/shared.service';
import { SystemService } from '../../../../services/system.service';
import {
  CONFIRM_HEADER,
  CONFIRM_TEXT,
  CONFLICT_HEADER,
  CONFLICT_TEXT,
  FULL_HEADER,
  FULL_TEXT,
  LectureView,
  NO_LECTURES,
  SIGNED_UP,
  SIGNED_UP_TOAST_MS,
  SignUpLike,
  hasConflict,
  isFull,
  isSignedUp,
  lectureLimit,
  selectLectures,
} from './lectures';

@Component({
  selector: 'app-expo-lectures',
  imports: [IonContent, IonList, IonItem, IonItemDivider, IonLabel, IonButton, DatePipe, HeaderAppComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './expo-lectures.page.html',
  styleUrl: './expo-lectures.page.scss',
})
export class ExpoLecturesPage implements OnInit, OnDestroy {
  readonly expoService = inject(ExpoService);
  readonly shared = inject(SharedService);
  private readonly system = inject(SystemService);

  readonly noLectures = NO_LECTURES;
  readonly lectures = signal<LectureView[]>([]);
  userLectures: SignUpLike[] = [];
  /** Lectures whose confirmation or write is under way, so one tap signs up once. */
  private readonly pending = new Set<string>();
  private signUpsSubscription: Subscription | null = null;

  ngOnInit(): void {
    this.initLectures();
    this.updateLectureAvailability();
  }

  ngOnDestroy(): void {
    this.signUpsSubscription?.unsubscribe();
  }

  private get eventId(): string {
    return this.expoService.exposure?.id ?? '';
  }

  /** Selection and order are made once; later changes show when the page is opened again. */
  initLectures(): void {
    this.lectures.set(selectLectures(this.expoService.exposure?.['lectures'], this.expoService.userExposure?.type));
  }

  /** The user's sign-ups at this event, live; until the first delivery nothing is available. */
  updateLectureAvailability(): void {
    this.signUpsSubscription = UserLecture.list<SignUpLike>([
      { name: 'userId', operator: '==', value: this.shared.user?.id ?? '' },
      { name: 'exposureId', operator: '==', value: this.eventId },
    ]).subscribe({
      next: (signUps) => {
        this.userLectures = signUps;
        this.lectures.update((list) => list.map((l) => ({ ...l, available: !isSignedUp(l, signUps) })));
      },
      error: (err) => console.error(err),
    });
  }

  startDate(lecture: LectureEntry): Date | null {
    return readEventDate(lecture.startedAt);
  }

  endDate(lecture: LectureEntry): Date | null {
    return readEventDate(lecture.finishedAt);
  }

  async trySubscribeLecture(lecture: LectureView, index: number): Promise<void> {
    if (!lecture.available || this.pending.has(lecture.id)) return;
    if (isFull(lecture)) {
      await this.shared.showAlert(FULL_HEADER, FULL_TEXT);
      return;
    }
    if (hasConflict(lecture, this.userLectures)) {
      await this.shared.showAlert(CONFLICT_HEADER, CONFLICT_TEXT);
      return;
    }
    await this.subscribeLecture(lecture, index);
  }

  /** The confirmation; "Sim" stores the sign-up. The title stays plain text in the message. */
  async subscribeLecture(lecture: LectureView, index: number): Promise<void> {
    this.pending.add(lecture.id);
    const alert = await this.shared.alertCtrl.create({
      header: CONFIRM_HEADER,
      message: `${CONFIRM_TEXT}${lecture.title}?`,
      buttons: [
        { text: 'Não', role: 'cancel', handler: () => void this.pending.delete(lecture.id) },
        { text: 'Sim', handler: () => void this.signUp(index) },
      ],
    });
    void alert.onDidDismiss().then((r) => {
      if (r.role === 'backdrop' || r.role === 'cancel') this.pending.delete(lecture.id);
    });
    await alert.present();
  }

  /**
   * The server stores the sign-up inside the lecture's limit and counts it; the page takes the count
   * it answers. A lecture found full or a clash found there shows the page's own alert.
   */
  private async signUp(index: number): Promise<void> {
    const view = this.lectures()[index];
    if (!view) return;
    const entry = this.eventEntry(view.id);
    let count: number;
    try {
      ({ quantityRegistered: count } = await this.expoService.signUpLecture(view.id));
    } catch (err) {
      this.pending.delete(view.id);
      const message = (err as { message?: unknown })?.message;
      if (message === FULL_TEXT) {
        // Full now for everybody: a second tap says so without asking again.
        const limit = lectureLimit(view.limit);
        if (limit !== null) this.setCount(index, entry, Math.max(limit, view.quantityRegistered ?? 0));
        await this.shared.showAlert(FULL_HEADER, FULL_TEXT);
      } else if (message === CONFLICT_TEXT) {
        await this.shared.showAlert(CONFLICT_HEADER, CONFLICT_TEXT);
      } else {
        await this.system.showErrorAlert(err);
      }
      return;
    }
    this.setCount(index, entry, count);
    this.pending.delete(view.id);
    this.lectures.update((list) => list.map((l, i) => (i === index ? { ...l, available: false } : l)));
    await this.shared.showToast(SIGNED_UP, SIGNED_UP_TOAST_MS);
  }

  /** The lecture in the page's copy of the current event, where the count lives until it is read again. */
  private eventEntry(id: string): LectureEntry | null {
    const list = this.expoService.exposure?.['lectures'];
    return Array.isArray(list) ? ((list as LectureEntry[]).find((l) => l?.id === id) ?? null) : null;
  }

  private setCount(index: number, entry: LectureEntry | null, count: number | undefined): void {
    if (entry) {
      if (count === undefined) delete entry.quantityRegistered;
      else entry.quantityRegistered = count;
    }
    this.lectures.update((list) =>
      list.map((l, i) => {
        if (i !== index) return l;
        const next = { ...l, quantityRegistered: count };
        if (count === undefined) delete next.quantityRegistered;
        return next;
      }),
    );
  }
}
