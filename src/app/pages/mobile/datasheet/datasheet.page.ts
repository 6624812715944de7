// A project of the catalogue: its picture, the architect's video, its description and the data
// sheets of the patterns it uses, in the project's own order.
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { play } from 'ionicons/icons';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import { IframeComponent } from '../../../components/iframe/iframe.component';
import { openImageFull } from '../../../components/image-full/image-full.component';
import { projectDatasheets, titleCase } from '../../../models/catalogue';
import type { Datasheet } from '../../../models/datasheets';
import type { Project } from '../../../models/projects';
import { IN_APP_BROWSER, openLink } from '../../../platform/in-app-browser';
import { VIDEO_PLAYER, isVideoId } from '../../../platform/video-player';
import { SharedService } from '../../../services/shared.service';
import { SystemService } from '../../../services/system.service';

export const DATASHEET_DETAIL_PAGE = 'tabs/main/collection-zarpo/datasheet-detail';

@Component({
  selector: 'app-datasheet',
  imports: [IonContent, IonButton, IonIcon, HeaderAppComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './datasheet.page.html',
  styleUrl: './datasheet.page.scss',
})
export class DatasheetPage {
  readonly shared = inject(SharedService);
  readonly system = inject(SystemService);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly video = inject(VIDEO_PLAYER);
  private readonly browser = inject(IN_APP_BROWSER);
  readonly titleCase = titleCase;

  constructor() {
    addIcons({ play });
    this.shared.registerEvent('page_view', 'Ficha técnica');
    // Rebuilt at each opening from the shared list as it is now; kept while the detail is open.
    this.datasheets = projectDatasheets(this.project?.datasheets_ids, this.allDatasheets);
  }

  get project(): Project | undefined {
    return this.shared.current_project;
  }

  get datasheets(): Partial<Datasheet>[] {
    return this.shared.current_datasheets;
  }

  set datasheets(list: Partial<Datasheet>[]) {
    this.shared.current_datasheets = list;
  }

  get allDatasheets(): Datasheet[] {
    return this.shared.datasheets as Datasheet[];
  }

  openFullImage(): void {
    void openImageFull(this.modals, this.project?.image);
  }

  openDatasheetDetail(datasheet: Partial<Datasheet>): void {
    this.shared.currentDatasheet = datasheet;
    void this.nav.navigateForward(DATASHEET_DETAIL_PAGE);
  }

  /** iOS: the video site's player in a frame; Android: its native player; elsewhere its page in a new window. */
  async openVideo(): Promise<void> {
    const project = this.project;
    if (!project) return;
    try {
      switch (this.video.platform) {
        case 'ios':
          await this.openIframeModal(project);
          break;
        case 'android':
          await this.video.play(project.video_id);
          break;
        default:
          await this.openBrowserYoutube(project);
      }
    } catch (err) {
      await this.system.showErrorAlert(err);
    }
  }

  private async openIframeModal(project: Project): Promise<void> {
    // An id the frame would refuse plays nothing: no empty modal.
    if (!isVideoId(project.video_id)) return;
    const modal = await this.modals.create({ component: IframeComponent, componentProps: { id: project.video_id, url: project.video_url } });
    await modal.present();
  }

  private async openBrowserYoutube(project: Project): Promise<void> {
    // The address is typed in the panel: only a web address opens.
    await openLink(this.browser, project.video_url);
  }
}
