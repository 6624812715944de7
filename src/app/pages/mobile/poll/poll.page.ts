// The one-question poll: one answer per person, stored on his document.
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import { POLL_NO_ANSWER, POLL_OPTIONS, POLL_QUESTION } from '../../../models/poll';
import { Users } from '../../../models/users';
import { serverTimestamp } from '../../../platform/values';
import { SharedService } from '../../../services/shared.service';

export const THANKS_ANSWER = 'Obrigado! Sua opinião é muito importante para nós!';
/**
 * Shown after declining, which is stored like an answer; that is what keeps the promise made in
 * this text.
 */
export const THANKS_NO_ANSWER = 'Tudo bem, não te incomodaremos com essa pergunta novamente.';

@Component({
  selector: 'app-poll',
  imports: [IonContent, IonList, IonItem, IonRadioGroup, IonRadio, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './poll.page.html',
  styleUrl: './poll.page.scss',
})
export class PollPage {
  readonly shared = inject(SharedService);
  private readonly alertCtrl = inject(AlertController);
  private readonly nav = inject(NavController);

  readonly title = POLL_QUESTION;
  readonly options: readonly string[] = POLL_OPTIONS;
  readonly noAnswer = POLL_NO_ANSWER;
  /**
   * Empty means nothing chosen; send() then does nothing.
   */
  readonly answer = signal('');
  /**
   * Stays true through the write and the thanks, so a second tap on either answer cannot store
   * twice.
   */
  readonly sending = signal(false);

  choose(value: unknown): void {
    // Anything but a string, such as undefined from a cleared group, counts as no choice.
    this.answer.set(typeof value === 'string' ? value : '');
  }

  async send(): Promise<void> {
    const answer = this.answer();
    if (!answer) return;
    await this.store(answer, THANKS_ANSWER);
  }

  async sendNoAnswer(): Promise<void> {
    // Goes through the same write as a real answer, so the guard finds a poll on the document and
    // does not ask again.
    await this.store(this.noAnswer, THANKS_NO_ANSWER);
  }

  /** Back to the root address, whose guard now finds the answer and opens the tabs. */
  cancel(): void {
    // Replacing the address keeps the poll out of the browser history, so going back does not lead
    // to it.
    void this.nav.navigateRoot('', { replaceUrl: true });
  }

  later(): void {
    // Stores nothing, so the guard may send the user here again at its next pass.
    void this.nav.navigateRoot('/tabs', { replaceUrl: true });
  }

  /**
   * Writes the answer, shows the thanks and leaves, in that order; the thanks thus appears only
   * after the write has succeeded.
   */
  private async store(answer: string, thanks: string): Promise<void> {
    if (this.sending()) return;
    this.sending.set(true);
    try {
      // Takes the first value the user stream gives. An empty one is turned into an error, so it
      // ends in the same catch as a failed write.
      const user = await firstValueFrom(this.shared.user$);
      if (!user) throw new Error('Nenhum usuário conectado');
      // The question is stored beside the answer, so the record can be read by itself. The time is
      // set by the server and not by the device's clock.
      await firstValueFrom(Users.update(user.id, { poll: { created_at: serverTimestamp(), question: this.title, answer } }));
    } catch (err) {
      // The page stays as it is, so the person can try again.
      console.error(err);
      this.sending.set(false);
      return;
    }
    const alert = await this.alertCtrl.create({ message: thanks, buttons: ['Ok'] });
    await alert.present();
    // Leaving waits for the alert to close, whether by its button or by a tap beside it.
    await alert.onDidDismiss();
    this.sending.set(false);
    this.cancel();
  }
}
