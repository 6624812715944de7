// The panel's list of the card programme's manuals: every record as the database delivers it, and
// the way into its form.
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { pencil } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { KeloModule } from '../../../components/kelo.module';
import { Tutorial, Tutorials, tutorialPicture } from '../../../models/tutorials';

/**
 * Shared by create() and open(), so adding and editing reach the same form and differ just in the
 * id parameter.
 */
export const TUTORIAL_FORM = '/tutorial-register';

@Component({
  selector: 'app-tutorial-list',
  imports: [KeloModule, IonContent, IonList, IonItem, IonLabel, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tutorial-list.page.html',
  styleUrl: './tutorial-list.page.scss',
})
export class TutorialListPage implements OnInit {
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);

  readonly tutorials = signal<Tutorial[]>([]);
  /**
   * Starts true, before anything has been delivered, and turns false with the first list that
   * holds a record.
   */
  readonly noExist = signal(true);
  readonly picture = tutorialPicture;

  private read?: Subscription;

  constructor() {
    addIcons({ pencil });
    // Registered in the constructor, before ngOnInit assigns the read, so the optional call covers
    // a page destroyed early. Without it the live read would go on after the page is left.
    inject(DestroyRef).onDestroy(() => this.read?.unsubscribe());
  }

  ngOnInit(): void {
    void this.menu.enable(true);
    // A live read: each later change delivers the whole list again and replaces the signal, with
    // no sorting here.
    this.read = Tutorials.list<Tutorial>().subscribe({
      next: (list) => {
        this.noExist.set(!list || list.length === 0);
        // A null delivery counts as an empty list, matching the test for noExist above, so the
        // template can iterate without a check.
        this.tutorials.set(list ?? []);
      },
      // The page keeps what it showed.
      error: () => undefined,
    });
  }

  create(): void {
    void this.nav.navigateRoot(TUTORIAL_FORM);
  }

  open(record: Tutorial): void {
    // The id goes as a route parameter: record "b" gives ["/tutorial-register", { id: "b" }].
    void this.nav.navigateRoot([TUTORIAL_FORM, { id: record.id }]);
  }
}
