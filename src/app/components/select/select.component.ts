// A modal that lets the user pick one record of a list (the store of a campaign, for instance).
import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { KeloHeader } from '../kelo-header/kelo-header.component';
import { KeloList } from '../kelo-list/kelo-list.component';
import { ListRecord } from '../kelo-list/list-rules';

export const DEFAULT_SELECT_TITLE = 'Selecione';

@Component({
  selector: 'app-select',
  imports: [IonContent, KeloHeader, KeloList],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[attr.title]': 'null' },
  template: `<app-kelo-header [title]="title" iconRight="close" (rightClick)="closeModal()"></app-kelo-header>
    <ion-content>
      <app-kelo-list
        [list]="list"
        [attrTitle]="attrTitle"
        [attrDescription]="attrDescription"
        [attrImage]="attrImage"
        [filters]="filters"
        [order]="order"
        [allowSelect]="true"
        [allowEdit]="false"
        [allowSelectMultiple]="false"
        [loading]="false"
      ></app-kelo-list>
    </ion-content>`,
})
export class SelectComponent implements OnInit {
  /**
   * The root shell provides no ModalController, so this modal must be opened where a routed page's
   * providers reach it; elsewhere the injection fails.
   */
  private readonly modalCtrl = inject(ModalController);

  @Input() title?: string | null;
  /**
   * This and the inputs below reach app-kelo-list unchanged, null or undefined included; only the
   * title gets a default here.
   */
  @Input() list?: ListRecord[] | null;
  @Input() attrTitle?: string | null;
  @Input() attrDescription?: string | null;
  @Input() attrImage?: string | null;
  @Input() filters?: string[] | null;
  @Input() order?: string | null;

  ngOnInit(): void {
    // A falsy title, null included, becomes "Selecione". This runs once, after the first inputs
    // are set, so a title cleared later stays empty.
    if (!this.title) this.title = DEFAULT_SELECT_TITLE;
  }

  closeModal(): void {
    // Dismisses with no data, so the opener's dismissal result carries no record when the user
    // closes with the header's icon.
    void this.modalCtrl.dismiss();
  }
}
