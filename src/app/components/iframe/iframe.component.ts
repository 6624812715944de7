// A video of the video site in a frame over a black page, playing as soon as it has loaded.
import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../../../settings';
import { VIDEO_ID, isVideoId } from '../../platform/video-player';

// The id rule is the video port's, so the frame and the native player accept the same ids.
export { VIDEO_ID };

/** The embed address of a video, or null for an id that is not a video id. */
export function embedAddress(videoSite: string, id: unknown): string | null {
  if (!isVideoId(id)) return null;
  return `${videoSite.replace(/\/+$/, '')}/embed/${encodeURIComponent(id)}?autoplay=1`;
}

@Component({
  selector: 'app-iframe',
  imports: [IonContent, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-content class="page">
    <ion-button class="close" fill="clear" aria-label="Fechar" (click)="close()"><ion-icon slot="icon-only" name="close"></ion-icon></ion-button>
    @if (url_view) {
      <iframe id="ytplayer" class="frame" type="text/html" width="640" height="360" frameborder="0" allow="autoplay; fullscreen" allowfullscreen [src]="url_view"></iframe>
    }
  </ion-content>`,
  styles: `
    .page {
      --background: #000;
    }
    .close {
      position: fixed;
      top: 8px;
      right: 8px;
      z-index: 10;
      --color: #fff;
    }
    .frame {
      position: absolute;
      top: 20vw;
      left: 0;
      width: 100%;
      height: 80%;
      border: 0;
    }
  `,
})
export class IframeComponent implements OnInit {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly modalCtrl = inject(ModalController);
  private readonly settings = inject(APP_SETTINGS, { optional: true }) ?? DEFAULT_SETTINGS;

  @Input() id!: string;
  /** The video's page; accepted, not read. */
  @Input() url?: string;
  url_view?: SafeResourceUrl;

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    const address = embedAddress(this.settings.links.videoSite, this.id);
    // Trusted only because the address is built here from the setting and a checked id.
    this.url_view = address ? this.sanitizer.bypassSecurityTrustResourceUrl(address) : undefined;
  }

  close(): void {
    void this.modalCtrl.dismiss();
  }
}
