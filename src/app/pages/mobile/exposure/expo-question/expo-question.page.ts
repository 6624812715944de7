// The contest question, opened after the stand-visit award: the visitor answers in his own words
// (the organisers later pick the winners) or declines.
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { firstValueFrom } from 'rxjs';
import { HeaderAppComponent } from '../../../../components/header-app/header-app.component';
import { ExposureAnswers } from '../../../../models/exposure-answers';
import { Timestamp } from '../../../../platform/values';
import { ExpoService } from '../../../../services/expo.service';
import { SharedService } from '../../../../services/shared.service';
import { SystemService } from '../../../../services/system.service';

export const NO_QUESTION_HEADER = 'Pergunta não cadastrada';
export const NO_QUESTION_TEXT = 'A pergunta do concurso cultural não foi cadastrada';
export const ANSWER_REQUIRED_HEADER = 'Resposta obrigatória';
export const ANSWER_REQUIRED_TEXT = 'Por favor, escreva alguma resposta';
export const ANSWER_SENT = 'Sua resposta foi enviada com sucesso';
export const ANSWER_SENT_MS = 3500;
export const DECLINE_HEADER = 'Não participar';
export const DECLINE_TEXT = 'Você tem certeza que não gostaria de participar do concurso cultural?';
/** The stored answer's limit, as the access rules cap it. */
export const ANSWER_MAX_LENGTH = 5000;

@Component({
  selector: 'app-expo-question',
  imports: [IonContent, IonTextarea, IonButton, HeaderAppComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './expo-question.page.html',
  styleUrl: './expo-question.page.scss',
})
export class ExpoQuestionPage implements OnInit {
  readonly shared = inject(SharedService);
  readonly expoService = inject(ExpoService);
  private readonly system = inject(SystemService);
  private readonly modalCtrl = inject(ModalController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alertCtrl = inject(AlertController);

  /** The window's own element, handed in by Ionic when it opens the page as a modal. */
  modal?: { dismiss(data?: unknown, role?: string): Promise<boolean> };

  readonly maxLength = ANSWER_MAX_LENGTH;
  readonly question = signal('');
  readonly answer = signal('');
  private sending = false;

  ngOnInit(): void {
    const cultural = this.expoService.exposure?.['cultural'];
    const question = cultural && typeof cultural === 'object' ? (cultural as { question?: unknown }).question : undefined;
    if (typeof question !== 'string' || question === '') {
      void this.shared.showAlert(NO_QUESTION_HEADER, NO_QUESTION_TEXT);
      void this.close();
      return;
    }
    this.question.set(question);
  }

  /**
   * Closes this window. Its own element waits until it is shown: the page starts while the window
   * is still opening, when the controller finds no window to close.
   */
  private close(): Promise<boolean> {
    return this.modal ? this.modal.dismiss() : this.modalCtrl.dismiss();
  }

  setAnswer(value: unknown): void {
    this.answer.set(typeof value === 'string' ? value : '');
  }

  /** Sends the answer as typed; only an empty one is refused. */
  async save(): Promise<void> {
    const answer = this.answer();
    if (answer === '') {
      await this.shared.showAlert(ANSWER_REQUIRED_HEADER, ANSWER_REQUIRED_TEXT);
      return;
    }
    if (this.sending) return;
    this.sending = true;
    const user = this.shared.user;
    const record = {
      answer,
      storeId: user?.store_id ?? '',
      userId: user?.id ?? '',
      exposureId: this.expoService.exposure?.id ?? '',
      userExposureId: this.expoService.userExposure?.id ?? '',
      createdAt: Timestamp.fromDate(new Date()),
    };
    const loading = await this.loadingCtrl.create({});
    await loading.present();
    try {
      await firstValueFrom(ExposureAnswers.add(record));
    } catch (err) {
      await loading.dismiss();
      this.sending = false;
      await this.system.showErrorAlert(err);
      return;
    }
    await loading.dismiss();
    void this.shared.showToast(ANSWER_SENT, ANSWER_SENT_MS);
    await this.close();
  }

  async notParticipate(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: DECLINE_HEADER,
      message: DECLINE_TEXT,
      buttons: [
        { text: 'Não', role: 'cancel' },
        { text: 'Sim', handler: () => void this.close() },
      ],
    });
    await alert.present();
  }
}
