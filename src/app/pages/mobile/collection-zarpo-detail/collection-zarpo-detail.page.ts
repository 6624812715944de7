// A collection's projects, taken from the shared list when the page opens; a tapped picture opens
// the project's page.
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import { collectionProjects, titleCase } from '../../../models/catalogue';
import type { Project } from '../../../models/projects';
import { SharedService } from '../../../services/shared.service';

export const PROJECT_PAGE = 'tabs/main/collection-zarpo/datasheet';

@Component({
  selector: 'app-collection-zarpo-detail',
  imports: [IonContent, HeaderAppComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './collection-zarpo-detail.page.html',
  styleUrl: './collection-zarpo-detail.page.scss',
})
export class CollectionZarpoDetailPage {
  readonly shared = inject(SharedService);
  private readonly nav = inject(NavController);

  /** A snapshot: later changes of the projects show at the next opening. */
  readonly projects: Project[];
  /** The first project's subtitle; empty (no band) without projects. */
  readonly subtitle: string;

  constructor() {
    this.shared.registerEvent('page_view', 'Coleção Zarpo - Detalhes');
    const id = inject(ActivatedRoute).snapshot.paramMap.get('id');
    this.projects = collectionProjects(this.shared.projects as Project[], id);
    this.subtitle = titleCase(this.projects[0]?.subtitle);
  }

  select(project: Project): void {
    this.shared.current_project = project;
    void this.nav.navigateForward(PROJECT_PAGE);
  }
}
