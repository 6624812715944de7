/*
 * Shows the panel's events and turns an event's exhibitors or gift into a QR sheet saved for Word.
 * Both downloads refuse early when the event names nothing to print, then pass a build function to
 * one shared routine. That routine reads the records, writes the entries to the event, draws the
 * pictures and puts them in a signal the template renders. The saved file is the rendered markup
 * of that area, so the signal must be set and change detection run before the markup is read.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { LoadingController } from '@ionic/angular/loading-controller';
import { addIcons } from 'ionicons';
import { pencil } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { KeloModule } from '../../../../components/kelo.module';
import type { Exposure, QrEntry } from '../../../../models/exposures';
import { Exposures } from '../../../../models/exposures';
import { Gifts } from '../../../../models/gifts';
import { Providers } from '../../../../models/providers';
import { db } from '../../../../platform/runtime';
import { SystemService } from '../../../../services/system.service';
import { VisibleExposureList } from '../visible-exposure-list';
import {
  DOWNLOAD_DONE,
  DOWNLOAD_TOAST_MS,
  GIFT_FILE,
  GIFT_MISSING,
  NO_GIFT,
  NO_PROVIDERS,
  PROVIDERS_FILE,
  SHEET_DELAY_MS,
  SOME_PROVIDERS_MISSING,
  SheetEntry,
  SheetRecord,
  giftEntry,
  hasNoGift,
  inRows,
  providerIdsOf,
  qrPicture,
  saveWordFile,
  standEntries,
  wordDocument,
  wordFileName,
} from './qr-sheets';

@Component({
  selector: 'app-event-list',
  imports: [KeloModule, NgTemplateOutlet, IonContent, IonSearchbar, IonList, IonItem, IonThumbnail, IonLabel, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './event-list.page.html',
  styleUrl: './event-list.page.scss',
})
export class EventListPage extends VisibleExposureList implements OnInit {
  readonly system = inject(SystemService);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  /** Only administrators create events. */
  readonly isAdmin = signal(false);
  /** The entries of the last stand sheet made on this page, with their pictures (area "editor"). */
  readonly qrcodes = signal<SheetEntry[]>([]);
  /** The entry of the last gift sheet made on this page (area "editor2"). */
  readonly qrcodeGift = signal<SheetEntry | null>(null);
  readonly sheetRows = (entries: readonly SheetEntry[]) => inRows(entries);

  constructor() {
    super();
    addIcons({ pencil });
  }

  override ngOnInit(): void {
    super.ngOnInit();
    // Follows later changes of the user too; no user, or one without permissions, gives false.
    const sub = this.shared.user$.subscribe((u) => this.isAdmin.set(!!u?.permissions?.includes('ADMIN')));
    this.destroyRef.onDestroy(() => sub.unsubscribe());
  }

  open(exposure: Exposure): void {
    void this.nav.navigateRoot(['/event-register', { id: exposure.id }]);
  }

  create(): void {
    void this.nav.navigateRoot('/event-register');
  }

  /**
   * An event with 3 exhibitor ids of which 1 record is gone still gets a sheet: 2 entries are
   * built, 2 < 3, so the warning about left-out exhibitors follows the file.
   */
  async downloadProvidersQrcodes(exposure: Exposure): Promise<void> {
    const ids = providerIdsOf(exposure.providerIds);
    if (!ids.length) {
      void this.system.showErrorAlert(NO_PROVIDERS);
      return;
    }
    await this.produceSheet(async () => {
      // The reads run together but the results keep the order of the ids. One failed read rejects
      // them all, and the sheet is then not made.
      const found = await Promise.all(ids.map((id) => firstValueFrom(Providers.object<SheetRecord>(id, true))));
      const entries = standEntries(exposure.id, found);
      // Thrown before anything is written, so the entries already kept on the event stay as they
      // were.
      if (!entries.length) throw new SheetRefused(NO_PROVIDERS);
      return {
        fields: { qrcodes: entries },
        entries,
        show: (shown: SheetEntry[]) => this.qrcodes.set(shown),
        area: 'editor',
        file: PROVIDERS_FILE,
        afterwards: entries.length < ids.length ? SOME_PROVIDERS_MISSING : null,
      };
    }, exposure.id);
  }

  async downloadGiftQrcodes(exposure: Exposure): Promise<void> {
    if (hasNoGift(exposure.giftId)) {
      void this.system.showErrorAlert(NO_GIFT);
      return;
    }
    // The cast rests on the check above, which has already turned away an event without a gift.
    const giftId = exposure.giftId as string;
    await this.produceSheet(async () => {
      const gift = await firstValueFrom(Gifts.object<SheetRecord>(giftId, true));
      if (!gift) throw new SheetRefused(GIFT_MISSING);
      const entry = giftEntry(exposure.id, gift);
      return {
        fields: { qrcodeGift: entry },
        entries: [entry],
        // The plan carries exactly one entry, so the first drawn one is the gift's.
        show: (shown: SheetEntry[]) => this.qrcodeGift.set(shown[0]),
        area: 'editor2',
        file: GIFT_FILE,
        afterwards: null,
      };
    }, exposure.id);
  }

  /**
   * Under the overlay: reads the records, keeps the entries on the event (update-only, so a removed
   * event is not made again), draws the sheet and, the fixed pause after the entries were built,
   * saves it. The success toast waits for the write; a refused write is reported instead.
   */
  private async produceSheet(build: () => Promise<SheetPlan>, exposureId: string): Promise<void> {
    const loading = await this.loadingCtrl.create({});
    await loading.present();
    let plan: SheetPlan;
    let written: Promise<void>;
    try {
      plan = await build();
      // The clock starts before the drawing, so both share the pause: drawing for 300 ms leaves
      // 700 ms to wait, drawing for 1400 ms adds no wait.
      const paused = this.wait(SHEET_DELAY_MS);
      // Not awaited here, so a slow write does not hold up the sheet.
      written = db().updateDoc(Exposures.collection.doc(exposureId), plan.fields);
      // Keeps a write refused during the drawing from surfacing as an unhandled rejection. The
      // original promise still rejects, and the handlers attached after the export report it.
      written.catch(() => undefined);
      const shown = await Promise.all(plan.entries.map(async (e) => ({ ...e, picture: await this.qrPicture(e.value) })));
      plan.show(shown);
      await paused;
      // The pictures must be in the area's markup before it is taken.
      this.cdr.detectChanges();
    } catch (err) {
      await loading.dismiss();
      // A refusal shows just its own text; other errors are passed on whole.
      void this.system.showErrorAlert(err instanceof SheetRefused ? err.message : err);
      return;
    }
    await loading.dismiss();
    this.exportToWord(plan.area, plan.file);
    written.then(
      () => this.system.presentToast(DOWNLOAD_DONE, DOWNLOAD_TOAST_MS),
      (err) => this.system.showErrorAlert(err),
    );
    if (plan.afterwards) void this.system.showErrorAlert(plan.afterwards);
  }

  /** Saves an element's inner markup as a Word-readable file named `filename` + ".doc". */
  exportToWord(element = 'editor', filename = 'qrcodes'): void {
    // An area that is not in the page gives a document with an empty body.
    const area = document.getElementById(element);
    saveWordFile(wordDocument(area?.innerHTML ?? ''), wordFileName(filename));
  }

  /**
   * The name inside the body is the imported function, not this method, so there is no recursion.
   */
  qrPicture(value: string): Promise<string> {
    return qrPicture(value);
  }

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }
}

/**
 * What a build function hands to the shared routine. The fields are written to the event as built,
 * while the pictures are added to copies of the entries, so no picture reaches the stored record.
 */
interface SheetPlan {
  fields: { qrcodes: QrEntry[] } | { qrcodeGift: QrEntry };
  entries: QrEntry[];
  show(shown: SheetEntry[]): void;
  area: string;
  file: string;
  /** A warning shown after the file. */
  afterwards: string | null;
}

/** A sheet that cannot be made from what was read; the alert says why. */
class SheetRefused extends Error {}
