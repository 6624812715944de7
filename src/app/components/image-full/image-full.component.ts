// A picture over the whole screen on a white page, zoomable up to three times its fitted size.
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { SharedService } from '../../services/shared.service';
import { loadSwiper } from '../swiper-elements';

export const IMAGE_FULL_VIEW = 'Imagem ampliada';
/**
 * The template turns maxRatio into the zoom-max-ratio attribute, where 3 becomes the text '3'.
 */
export const SLIDE_OPTS = { zoom: { maxRatio: 3 } } as const;

/**
 * swiper-container and swiper-slide are custom elements and not Angular components, so the schema
 * is needed for the template to compile. The host binding keeps the title input from also showing
 * as a tooltip.
 */
@Component({
  selector: 'app-image-full',
  imports: [IonContent, IonIcon],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[attr.title]': 'null' },
  template: `<ion-content class="page">
    <ion-icon class="close" name="close" aria-label="Fechar" (click)="close()"></ion-icon>
    <div class="stage">
      <swiper-container class="slider" [attr.zoom]="true" [attr.zoom-max-ratio]="opts.zoom.maxRatio">
        <swiper-slide>
          <div class="swiper-zoom-container"><img class="picture" [src]="image" alt="" /></div>
        </swiper-slide>
      </swiper-container>
      @if (title) {
        <h2 class="caption">{{ title }}</h2>
      }
    </div>
  </ion-content>`,
  styles: `
    .page {
      --background: #fff;
    }
    .close {
      position: fixed;
      top: 16px;
      right: 16px;
      z-index: 10;
      font-size: 32px;
      cursor: pointer;
    }
    .stage {
      display: flex;
      flex-direction: column;
      justify-content: center;
      min-height: 100%;
    }
    .slider {
      width: 100%;
    }
    .picture {
      max-width: 100%;
      max-height: 80vh;
    }
    .caption {
      text-align: center;
    }
  `,
})
export class ImageFullComponent implements OnInit {
  private readonly shared = inject(SharedService);
  private readonly modalCtrl = inject(ModalController);

  @Input() image!: string;
  @Input() title?: string | null;
  /**
   * Templates reach class members and not module constants, hence this field.
   */
  readonly opts = SLIDE_OPTS;

  constructor() {
    addIcons({ close });
    // Started without waiting, so the component renders whether or not the load has finished.
    void loadSwiper();
  }

  /**
   * Angular runs this once per instance, so reopening the picture, which creates a new instance,
   * counts as another view.
   */
  ngOnInit(): void {
    this.shared.registerEvent('page_view', IMAGE_FULL_VIEW);
  }

  close(): void {
    void this.modalCtrl.dismiss();
  }
}

/** Opens a picture full screen over the page. */
export async function openImageFull(modals: ModalController, image: string | null | undefined, title?: string): Promise<void> {
  // A missing or empty title is left out of the props, so the component's title stays undefined
  // and no caption is drawn; image is passed on as it is, null included. The promise resolves when
  // the modal has been presented, not when it is closed.
  const modal = await modals.create({ component: ImageFullComponent, componentProps: { image, ...(title ? { title } : {}) } });
  await modal.present();
}
