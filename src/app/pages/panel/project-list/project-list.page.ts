// The panel's projects: the whole collection live in title order, searched by title.
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { pencil } from 'ionicons/icons';
import { KeloModule } from '../../../components/kelo.module';
import { byTitle } from '../../../models/catalogue';
import { Project, Projects } from '../../../models/projects';
import { SystemService } from '../../../services/system.service';
import { containsText } from '../catalogue-panel';
import { followUnderOverlay } from '../panel-live-list';
import { searchText } from '../../../utils/search-text';

/**
 * One route for both uses: with an id it edits, without one it creates.
 */
export const PROJECT_FORM = '/project-register';

@Component({
  selector: 'app-project-list',
  imports: [KeloModule, IonContent, IonSearchbar, IonButton, IonIcon, IonList, IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './project-list.page.html',
  styleUrl: './project-list.page.scss',
})
export class ProjectListPage implements OnInit {
  readonly system = inject(SystemService);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly loadingCtrl = inject(LoadingController);

  /**
   * The data passes through three signals: all projects in title order, those matching the search,
   * and those the template draws.
   */
  readonly projects = signal<Project[]>([]);
  readonly projectsFilter = signal<Project[]>([]);
  readonly projectsView = signal<Project[]>([]);
  /**
   * Undefined until the first delivery, so "no projects" can be told apart from "not read yet".
   */
  readonly noExist = signal<boolean | undefined>(undefined);
  /**
   * Kept outside the event so that a later delivery can be filtered by the same text.
   */
  searchTerm = '';

  private stop?: () => void;

  constructor() {
    addIcons({ pencil });
    // `stop` is looked up when the page is destroyed, because `ngOnInit` sets it only after the
    // constructor has run. Without this call the live read would outlive the page.
    inject(DestroyRef).onDestroy(() => this.stop?.());
  }

  ngOnInit(): void {
    void this.menu.enable(true);
    // The handlers may run before this call returns, if the source answers at once; they therefore
    // make no use of `stop`.
    this.stop = followUnderOverlay(this.loadingCtrl, Projects.list<Project>(), {
      next: (list) => {
        this.noExist.set(list.length === 0);
        this.projects.set(byTitle(list));
        // Repeats the current search over the new list. Without it the view would keep the
        // previous delivery, and the first one would never be shown.
        this.filter();
      },
      error: (err) => void this.system.showErrorAlert(err),
    });
  }

  /**
   * Called with a search event it takes over the new text; called without one, after a delivery,
   * it keeps the old text. The search starts from the full list each time, so shortening the text
   * brings projects back.
   */
  filter(event?: unknown): void {
    if (event !== undefined) this.searchTerm = searchText(event);
    this.projectsFilter.set(containsText(this.projects(), this.searchTerm, ['title']));
    this.projectsView.set(this.projectsFilter());
  }

  open(project: Project): void {
    // Only the id travels; the form gets nothing else of the record from here.
    void this.nav.navigateRoot([PROJECT_FORM, { id: project.id }]);
  }

  create(): void {
    void this.nav.navigateRoot(PROJECT_FORM);
  }
}
