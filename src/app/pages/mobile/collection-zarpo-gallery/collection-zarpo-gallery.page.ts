// One supplier's patterns: the live, active data sheets whose supplier is the key, searchable by
// name, each opening full screen or shared with an invitation to download the app.
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { shareSocial } from 'ionicons/icons';
import { firstValueFrom, switchMap, tap } from 'rxjs';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../../../../settings';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import { openImageFull } from '../../../components/image-full/image-full.component';
import { capitalize, filterByTitle, supplierDatasheets } from '../../../models/catalogue';
import { Datasheet, Datasheets } from '../../../models/datasheets';
import { SHARE } from '../../../platform/share';

export const GALLERY_READ_FAILED = 'Algo de inesperado aconteceu!!';

/** The invitation sent with a shared pattern. */
export function shareMessage(type: string, title: unknown, androidLink: string, iosLink: string): string {
  return (
    'Você recebeu uma amostra ' +
    type +
    ' - ' +
    String(title ?? '') +
    ' do APP Ordalo. Baixe já na loja e conheça todos os modelos. Android: ' +
    androidLink +
    ' ou IOS: ' +
    iosLink
  );
}

/** The shared file's name, after the picture's type. */
export function pictureFileName(type: string): string {
  const ext = /^image\/(png|gif|webp)$/i.exec(type)?.[1]?.toLowerCase() ?? 'jpg';
  return `amostra.${ext}`;
}

@Component({
  selector: 'app-collection-zarpo-gallery',
  imports: [IonContent, IonSearchbar, IonIcon, HeaderAppComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './collection-zarpo-gallery.page.html',
  styleUrl: './collection-zarpo-gallery.page.scss',
})
export class CollectionZarpoGalleryPage {
  private readonly route = inject(ActivatedRoute);
  private readonly http = inject(HttpClient);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly modals = inject(ModalController);
  private readonly sharePort = inject(SHARE);
  private readonly settings = inject(APP_SETTINGS, { optional: true }) ?? DEFAULT_SETTINGS;

  /** The supplier key in capitals. */
  readonly type = signal('');
  readonly datasheets = signal<Datasheet[]>([]);
  /** What shows; absent until the first delivery. */
  readonly datasheets_filter = signal<Datasheet[] | undefined>(undefined);
  /** Set by a tap on a share icon, so that the same tap reaching the tile opens nothing. */
  click_inside = false;
  readonly capitalize = capitalize;

  constructor() {
    addIcons({ shareSocial });
    this.loadDatasheets();
  }

  private loadDatasheets(): void {
    const overlay = this.loadingCtrl.create({}).then((l) => {
      void l.present();
      return l;
    });
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      overlay.then((l) => l.dismiss()).catch(() => undefined);
    };
    const reading = this.route.paramMap
      .pipe(
        tap((params) => this.type.set(String(params.get('type') ?? '').toUpperCase())),
        switchMap(() => Datasheets.list<Datasheet>()),
      )
      .subscribe({
        next: (list) => {
          close();
          const mine = supplierDatasheets(list, this.type());
          this.datasheets.set(mine);
          this.datasheets_filter.set(mine);
        },
        error: (err) => {
          console.log(GALLERY_READ_FAILED, err);
          close();
        },
      });
    inject(DestroyRef).onDestroy(() => {
      reading.unsubscribe();
      close();
    });
  }

  filterList(event: Event): void {
    const text = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? (event.target as HTMLInputElement | null)?.value ?? '';
    this.datasheets_filter.set(filterByTitle(this.datasheets(), text));
  }

  /** Enter on the tile itself; on its share button, Enter is that button's own click. */
  tileKey(event: Event, datasheet: Datasheet): void {
    if (event.target === event.currentTarget) this.openFullImage(datasheet);
  }

  openFullImage(datasheet: Datasheet): void {
    if (this.click_inside) {
      this.click_inside = false;
      return;
    }
    void openImageFull(this.modals, datasheet.image);
  }

  async shareWithFriends(datasheet: Datasheet): Promise<void> {
    this.click_inside = true;
    let picture: Blob;
    try {
      picture = await this.getImageFromUrl(datasheet.image);
    } catch (err) {
      // Nothing to send without the picture; the person sees no message.
      console.log(err);
      return;
    }
    try {
      await this.sharePort.share({
        text: shareMessage(this.type(), datasheet.title, this.settings.shareLinkAndroid, this.settings.shareLinkIos),
        files: [{ name: pictureFileName(picture.type), data: picture }],
      });
    } catch (err) {
      // Closing the share sheet without sending lands here too.
      console.log(err);
    }
  }

  /** The picture's bytes; anything that is not a picture counts as not fetched. */
  private async getImageFromUrl(url: string | undefined): Promise<Blob> {
    if (!url) throw new Error('Amostra sem imagem');
    const blob = await firstValueFrom(this.http.get(url, { responseType: 'blob' }));
    if (!blob.type.startsWith('image/')) throw new Error(`Não é uma imagem: ${blob.type || 'sem tipo'}`);
    return blob;
  }
}
