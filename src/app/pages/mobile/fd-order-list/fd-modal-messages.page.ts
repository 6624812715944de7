// What to consider before a cutting plan, from the settings document "fd"; leads to a new order.
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { FdService } from '../../../services/fd.service';
import { SharedService } from '../../../services/shared.service';

/**
 * The heading depends on the list being present, not on its length: null hides it, while an empty
 * array is truthy and shows the heading with no paragraphs. The button stands outside that
 * condition, so the way on to a new order is there in both cases. Tracking by index allows two
 * notices with the same text.
 */
@Component({
  selector: 'app-fd-modal-messages',
  imports: [IonContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content class="fd-modal-messages">
      <div class="wrap">
        @if (messages) {
          <h2 class="heading">Ao fazer um Plano de Corte, <strong>CONSIDERE:</strong></h2>
          @for (text of messages; track $index) {
            <p class="message">{{ text }}</p>
          }
        }
        <ion-button class="next" expand="block" (click)="next()">Entendi</ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .wrap {
      padding: 24px 20px;
    }
    .heading {
      font-size: 1.2em;
      margin-bottom: 16px;
    }
    .message {
      line-height: 1.4;
    }
    .next {
      margin-top: 24px;
    }
  `,
})
export class FdModalMessagesPage {
  private readonly fd = inject(FdService);
  private readonly shared = inject(SharedService);
  private readonly modalCtrl = inject(ModalController);
  private readonly nav = inject(NavController);

  /** The notices as they stood when the modal opened. */
  readonly messages: readonly string[] | null;

  constructor() {
    // A copy, so later changes to the service's list do not alter an open modal. A missing list
    // becomes null, which the template tests for.
    this.messages = this.fd.messsages_fd ? [...this.fd.messsages_fd] : null;
    this.shared.registerEvent('page_view', 'FD - Aviso sobre Fendix');
  }

  /**
   * Waits for the modal to close before navigating, so the overlay does not remain above the
   * create page.
   */
  async next(): Promise<void> {
    await this.modalCtrl.dismiss();
    await this.nav.navigateForward('tabs/fd/create');
  }
}
