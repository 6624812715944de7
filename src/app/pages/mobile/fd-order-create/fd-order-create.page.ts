// The two steps of a new cut order: its preferences, then its pieces; "Calcular" sends it.
import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { createOutline, trashOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import { KeloFab } from '../../../components/kelo-fab/kelo-fab.component';
import { openLink, windowBrowser } from '../../../platform/in-app-browser';
import { FdOrderAnswer, FdPiece, FdService, fdErrorBody } from '../../../services/fd.service';
import { SharedService } from '../../../services/shared.service';
import { SystemService } from '../../../services/system.service';
import { deepCopy } from '../../../utils';

/**
 * Shown by next() when step 1 is left without a description.
 */
export const DESCRIPTION_REQUIRED = 'A descrição do pedido é obrigatória';
export const ORDER_CALCULATED = 'Pedido calculado com sucesso';

/** The trimming choices in screen order, with the code each sends. */
export const TRIM_OPTIONS: readonly { label: string; code: number }[] = [
  { label: 'Não', code: 0 },
  { label: '2 lados', code: 2 },
  { label: '4 lados', code: 1 },
];

/**
 * The page itself holds just the step number; the preferences and pieces are fields of FdService,
 * which the piece form and the picker share. A new field of the order therefore belongs in the
 * service and needs a line in reset().
 */
@Component({
  selector: 'app-fd-order-create',
  imports: [
    FormsModule,
    HeaderAppComponent,
    KeloFab,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonButton,
    IonIcon,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './fd-order-create.page.html',
  styleUrl: './fd-order-create.page.scss',
})
export class FdOrderCreatePage {
  readonly shared = inject(SharedService);
  readonly system = inject(SystemService);
  readonly fd = inject(FdService);
  private readonly alertCtrl = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly nav = inject(NavController);
  /**
   * Optional, so the page can also be created outside an Ionic outlet; the value is then null and
   * the cancel handler goes to "tabs/fd" as a root.
   */
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly document = inject(DOCUMENT);
  private readonly cdr = inject(ChangeDetectorRef);

  readonly trimOptions = TRIM_OPTIONS;
  readonly selectButtons = { cancelText: 'Cancelar', okText: 'Confirmar' };
  /**
   * 1 shows the preferences, 2 the pieces. next() moves forward, preview() and reset() move back.
   */
  readonly page = signal<1 | 2>(1);

  constructor() {
    addIcons({ createOutline, trashOutline });
    this.shared.registerEvent('page_view', 'FD - Novo Pedido');
  }

  /** The order lives in FdService: the piece form and the picker change it while this screen is covered. */
  ionViewWillEnter(): void {
    // Under OnPush this view is not checked just because another screen wrote to the service, so
    // returning to it has to mark it. Without this the piece list could still show its state from
    // before the form was opened.
    this.cdr.markForCheck();
  }

  /**
   * Lets step 2 open once the description is a non-empty string. Null, undefined and '' all raise
   * the alert and leave the page on step 1. The text is not trimmed, so a single space counts as
   * filled in.
   */
  next(): void {
    const d = this.fd.description;
    if (typeof d === 'string' && d !== '') {
      this.page.set(2);
      return;
    }
    void this.system.showErrorAlert({ message: DESCRIPTION_REQUIRED });
  }

  /**
   * The back action, which depends on the step. From step 2 it returns to step 1 and keeps
   * everything entered; from step 1 it would leave the order, so it asks first and discards the
   * data after "Sim".
   */
  async preview(): Promise<void> {
    if (this.page() === 2) {
      this.page.set(1);
      return;
    }
    const alert = await this.alertCtrl.create({
      header: 'Cancelar pedido',
      message: 'Tem certeza que deseja voltar? Todas informações preenchidas serão descartadas.',
      buttons: [
        { text: 'Não', role: 'cancel' },
        {
          text: 'Sim',
          // Returns nothing, so the alert closes by itself; an Ionic button handler that returned
          // false would keep it open.
          handler: () => {
            this.fd.resetPecaAtual();
            this.reset();
            // After the piece form made this screen the root there is nothing below it.
            if (this.outlet?.canGoBack()) void this.nav.back();
            else void this.nav.navigateRoot('tabs/fd');
          },
        },
      ],
    });
    await alert.present();
  }

  /**
   * Puts the order back to its starting values, after a confirmed cancel and after a successful
   * calculation. The service outlives this page, so without it the next new order would open with
   * the old description and pieces.
   */
  reset(): void {
    this.page.set(1);
    this.fd.aplicar_fita = true;
    this.fd.descontar_espessura = false;
    // Code 1 is the label "4 lados" in TRIM_OPTIONS, the third choice on the screen; the codes do
    // not follow the screen order.
    this.fd.tipo_refilo = 1;
    this.fd.description = null;
    this.fd.obs = null;
    this.fd.resetPecaAtual();
    this.fd.resetTodasPecas();
    this.cdr.markForCheck();
  }

  add(): void {
    void this.nav.navigateForward('tabs/fd/peca');
  }

  edit(piece: FdPiece): void {
    // The form gets a deep copy, so what is typed there does not touch the piece in pecas_atual
    // while the edit is still open.
    this.fd.peca_atual = deepCopy(piece);
    // The object in the array becomes a matrix parameter of the route (";edit=true"), which tells
    // this visit apart from the plain path used by add().
    void this.nav.navigateForward(['tabs/fd/peca', { edit: 'true' }]);
  }

  /**
   * Asks before removing. A piece without a description puts an empty text in the question rather
   * than "null".
   */
  async remove(piece: FdPiece): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Remover peça',
      message: 'Você tem certeza que deseja remover ' + (piece.descricao ?? '') + ' do seu pedido?',
      buttons: [
        { text: 'Não', role: 'cancel' },
        {
          text: 'Sim',
          // Needs the very object held in pecas_atual: a deep copy, such as the one edit() makes,
          // would match nothing and leave the list unchanged.
          handler: () => {
            // By identity: two pieces may read alike.
            this.fd.pecas_atual = this.fd.pecas_atual.filter((p) => p !== piece);
            this.cdr.markForCheck();
          },
        },
      ],
    });
    await alert.present();
  }

  /**
   * Sends the order held in the service. On failure the method returns before reset(), so the
   * preferences and pieces remain for another try; on success they are cleared and the order list
   * becomes the root.
   */
  async calculate(): Promise<void> {
    const loading = await this.loadingCtrl.create({ message: 'Calculando pedido...' });
    await loading.present();
    let answer: FdOrderAnswer;
    try {
      answer = await firstValueFrom(this.fd.createOrder());
    } catch (err) {
      // Closed before the alert is awaited; otherwise the loading overlay would stay up until the
      // user had answered the message.
      await loading.dismiss();
      await this.system.showErrorAlert(fdErrorBody(err));
      return;
    }
    // An answer without an address is still a success: no window opens, and the reset, the
    // navigation and the toast follow as usual.
    if (answer?.view_url) this.openLink(answer.view_url);
    await loading.dismiss();
    this.reset();
    await this.nav.navigateRoot('tabs/fd');
    // Started after the navigation has finished, so the message appears over the order list.
    void this.shared.showToast(ORDER_CALCULATED, 3500);
  }

  /** A new window on every platform: the calculated order is meant to stay open beside the app. */
  openLink(url: string): void {
    void openLink(windowBrowser(this.document), url);
  }
}
