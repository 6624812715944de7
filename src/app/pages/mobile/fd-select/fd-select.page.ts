// Picks the sheet of the piece under way, or the edge band of one side or of all sides.
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { NavController } from '@ionic/angular/nav-controller';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import { FdBand, FdService, FdSheet } from '../../../services/fd.service';
import { SharedService } from '../../../services/shared.service';
import { filterEntries, writePick } from '../fd-peca-create/fd-piece';

type Entry = FdSheet | FdBand;

/**
 * The route parameter decides once, at creation, whether sheets or bands are listed. The choice is
 * handed over through the shared service's current piece and signals, not through a navigation
 * result.
 */
@Component({
  selector: 'app-fd-select',
  imports: [HeaderAppComponent, IonContent, IonSearchbar, IonList, IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './fd-select.page.html',
  styleUrl: './fd-select.page.scss',
})
export class FdSelectPage {
  readonly shared = inject(SharedService);
  readonly fd = inject(FdService);
  private readonly nav = inject(NavController);

  /**
   * 'chapa' lists sheets; any other value, including a missing parameter, lists bands.
   */
  readonly type: string;
  readonly title: string;
  readonly title_search: string;
  readonly lista: readonly Entry[];
  readonly lista_filtrada = signal<Entry[]>([]);

  constructor() {
    this.shared.registerEvent('page_view', 'FD - Seleção de Chapas ou Fitas');
    this.type = inject(ActivatedRoute).snapshot.paramMap.get('type') ?? '';
    const sheets = this.type === 'chapa';
    this.title = sheets ? 'Fendix - Seleção Chapa' : 'Fendix - Seleção Fita';
    this.title_search = sheets ? 'Pesquisar por chapa...' : 'Pesquisar por fita...';
    // A copy made at creation, so filtering never touches the service's array and later
    // replacements there do not show here.
    this.lista = [...(sheets ? this.fd.chapas : this.fd.fitas)];
    this.initializeItems();
  }

  get isSheet(): boolean {
    return this.type === 'chapa';
  }

  /**
   * Sheets are labelled by name and bands by description; a missing one gives '' instead of
   * 'undefined'.
   */
  label(entry: Entry): string {
    return String((this.isSheet ? (entry as FdSheet).name : (entry as FdBand).description) ?? '');
  }

  initializeItems(): void {
    this.lista_filtrada.set([...this.lista]);
  }

  /**
   * Each search starts from the full list, not the last result, so shortening the text brings
   * entries back and an empty text shows them all.
   */
  filterList(search: string | null | undefined): void {
    this.initializeItems();
    if (search) this.lista_filtrada.set(filterEntries(this.lista, this.type, search));
  }

  selectElement(entry: Entry | 'none'): void {
    const piece = this.fd.peca_atual;
    // The piece has to be written before the signals go out, since listeners may read it. 'none'
    // is passed on to writePick too, but sends no rotation.
    writePick(piece, this.type, entry);
    // Both signals run before the picker closes, so the form beneath shows the result when uncovered.
    if (this.type === 'chapa' && entry !== 'none') this.fd.updateChapa$.next((entry as FdSheet).rotation);
    this.fd.resetDisabled$.next();
    void this.nav.back();
  }
}
