// The 360° tour viewer: an outside tour page over the whole screen, with a close button. The
// route has no guard and takes its address from a link, so only a web address is framed: any
// other text (a script or data address, a path of the app) would run in the app's own origin.
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { isWebLink } from '../../../platform/in-app-browser';

@Component({
  selector: 'app-tour360',
  imports: [IonContent, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tour360.page.html',
  styleUrl: './tour360.page.scss',
})
export class Tour360Page {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly nav = inject(NavController);

  /** The framed address; absent without a web address. */
  readonly url = signal<SafeResourceUrl | undefined>(undefined);

  constructor() {
    addIcons({ close });
    const reading = inject(ActivatedRoute).paramMap.subscribe((params) => {
      const address = params.get('url');
      // Trusted only once the link guard has accepted it as an absolute http(s) address.
      this.url.set(isWebLink(address) ? this.sanitizer.bypassSecurityTrustResourceUrl(address) : undefined);
    });
    inject(DestroyRef).onDestroy(() => reading.unsubscribe());
  }

  close(): void {
    this.nav.back();
  }
}
