/*
 * Uses the device camera to read a QR code, publishes its parsed JSON on `shared.readQrCode$` and
 * goes back. Once the view is ready the run goes prepare, show, scan; after each of these the code
 * checks `leaving`, because the user may have left meanwhile. The ways out, by button, navigation,
 * destruction or error, meet in `stopScanning`, which sets that flag and releases the camera a
 * single time. Which kind of payload it is stays unchecked here.
 */
import { AfterViewInit, ChangeDetectionStrategy, ChangeDetectorRef, Component, OnDestroy, ViewEncapsulation, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { QR_SCANNER } from '../../../../platform/qr-scanner';
import { SharedService } from '../../../../services/shared.service';
import { SystemService } from '../../../../services/system.service';

/** The class on the app root that lets the camera picture show through the pages. */
export const CAMERA_VIEW_CLASS = 'cameraView';
export const SCANNER_OFF_DEVICE = 'Leitor de QR Code disponível apenas no aplicativo do celular';
export const PERMISSION_BLOCKED = 'Permissão de qrcode bloqueada';
export const PREPARE_FAILED = 'Algo de errado acontenceu';

/**
 * With encapsulation off the page's styles are global, so they can reach elements outside its own
 * template, such as the app root that carries CAMERA_VIEW_CLASS.
 */
@Component({
  selector: 'app-expo-qrcode',
  imports: [IonContent, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './expo-qrcode.page.html',
  styleUrl: './expo-qrcode.page.scss',
  encapsulation: ViewEncapsulation.None,
})
export class ExpoQrcodePage implements AfterViewInit, OnDestroy {
  private readonly nav = inject(NavController);
  private readonly scanner = inject(QR_SCANNER);
  readonly alertCtrl = inject(AlertController);
  private readonly toastCtrl = inject(ToastController);
  private readonly cdr = inject(ChangeDetectorRef);
  readonly shared = inject(SharedService);
  private readonly system = inject(SystemService);

  private scanSubscription: Subscription | null = null;
  /** The camera was armed on this opening (on a device only). */
  private armed = false;
  /** The page is being left: late answers of the scanner change nothing. */
  private leaving = false;

  constructor() {
    addIcons({ close });
  }

  ngAfterViewInit(): void {
    void this.startScanning();
  }

  /**
   * Ionic can keep a page in its stack after it is left, so waiting for `ngOnDestroy` alone could
   * leave the camera running.
   */
  ionViewWillLeave(): void {
    this.stopScanning();
  }

  ngOnDestroy(): void {
    this.stopScanning();
  }

  private async startScanning(): Promise<void> {
    if (!this.shared.isPhone) {
      console.log(SCANNER_OFF_DEVICE);
      return;
    }
    // Set before the first await: leaving while the permission is still being asked then removes
    // the class and destroys the scanner as well.
    this.armed = true;
    this.appRoot()?.classList.add(CAMERA_VIEW_CLASS);
    let granted: boolean;
    try {
      granted = (await this.scanner.prepare()).granted;
    } catch (err) {
      console.error(err);
      if (this.leaving) return;
      // Waits until the toast is on screen, not for its 3000 ms, so the user is taken back while
      // it still shows.
      await this.toast(PREPARE_FAILED, 3000);
      this.back();
      return;
    }
    if (this.leaving) return;
    if (!granted) {
      await this.toast(PERMISSION_BLOCKED, 5000);
      this.back();
      return;
    }
    try {
      await this.scanner.show();
    } catch (err) {
      if (this.leaving) return;
      void this.system.showErrorAlert(err);
      this.back();
      return;
    }
    if (!this.leaving) this.readCode();
  }

  /** One scan; a code whose text is not JSON is skipped and the camera reads again. */
  private readCode(): void {
    // Rescanning waits for `complete`, so a new scan starts after the previous one has ended. For
    // the text "abc", `next` sets this flag and returns, then `complete` calls `readCode` again
    // with a fresh flag.
    let again = false;
    this.scanSubscription = this.scanner.scan().subscribe({
      next: (text) => {
        if (this.leaving) return;
        let payload: unknown;
        try {
          payload = JSON.parse(text);
        } catch {
          again = true;
          return;
        }
        // Published before `back`, so the payload is delivered before navigation begins.
        this.shared.readQrCode$.next(payload);
        this.back();
      },
      error: (err) => {
        if (this.leaving) return;
        void this.system.showErrorAlert(err);
        this.back();
      },
      complete: () => {
        if (again && !this.leaving) this.readCode();
      },
    });
    this.cdr.markForCheck();
  }

  /**
   * Safe to call repeatedly: the first call sets `leaving` and later ones return. The flag is
   * never reset, so one page instance scans for a single opening.
   */
  stopScanning(): void {
    if (this.leaving) return;
    this.leaving = true;
    if (!this.armed) return;
    this.appRoot()?.classList.remove(CAMERA_VIEW_CLASS);
    this.scanSubscription?.unsubscribe();
    this.scanSubscription = null;
    // The camera goes even when hiding fails.
    void this.scanner
      .hide()
      .catch((err) => console.error(err))
      .then(() => this.scanner.destroy())
      .catch((err) => console.error(err));
  }

  /** Once: a second tap, or a late answer after the page was left some other way, goes nowhere. */
  back(): void {
    // The check has to come before `stopScanning`, which sets the same flag; the other way round,
    // navigation would never happen.
    if (this.leaving) return;
    this.stopScanning();
    void this.nav.back();
  }

  private appRoot(): Element | null {
    return document.querySelector('ion-app');
  }

  private async toast(message: string, duration: number): Promise<void> {
    const toast = await this.toastCtrl.create({ message, duration, position: 'top', buttons: [{ text: 'OK', role: 'cancel' }] });
    await toast.present();
  }
}
