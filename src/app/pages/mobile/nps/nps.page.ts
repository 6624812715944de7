// The NPS rating: a mark from 1 to 10 and a comment, stored in "nps"; then back to the budget hub.
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { firstValueFrom } from 'rxjs';
import { LAST_NPS_KEY } from '../../../device-facts';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import { presentConfirmationRate } from '../../../components/confirmation-rate/confirmation-rate.component';
import { Nps } from '../../../models/nps';
import { SharedService } from '../../../services/shared.service';

export const NPS_SCREEN = 'NPS';
/**
 * Both ways out of the page, answering and declining, end at this address.
 */
export const NPS_HUB = 'tabs/main/budget';
/**
 * Applied in setDescricao() and offered to the template as maxLength, so the field and the stored
 * text share one limit.
 */
export const NPS_COMMENT_MAX = 300;
export const THANKS_CLOSE_MS = 3000;
/**
 * Counted from the end of goRoot(), after the navigation has settled, so the prompt appears over
 * the hub and not over this page.
 */
export const RATE_PROMPT_DELAY_MS = 1500;

export interface NpsMark {
  nota: number;
  active: boolean;
}

/**
 * The stored shape. The tests pin exactly these five fields, so adding or renaming one changes
 * what the access rules have to accept.
 */
export interface NpsRecord {
  rate: number;
  description: string;
  user_id: string;
  store_id: string;
  created_at: number;
}

@Component({
  selector: 'app-nps',
  imports: [IonContent, IonButton, IonTextarea, HeaderAppComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './nps.page.html',
  styleUrl: './nps.page.scss',
})
export class NpsPage implements OnInit {
  readonly shared = inject(SharedService);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly popovers = inject(PopoverController);

  readonly maxLength = NPS_COMMENT_MAX;
  readonly notas = signal<NpsMark[]>(freshMarks());
  /**
   * The empty string means that no mark is chosen yet; send() tests for exactly that value.
   */
  readonly nota_selected = signal<number | ''>('');
  readonly descricao = signal('');
  /**
   * True from the start of the write until its result is known; a second call of send() in that
   * time returns without storing.
   */
  readonly sending = signal(false);

  ngOnInit(): void {
    this.shared.registerEvent('page_view', NPS_SCREEN);
  }

  /**
   * Takes the position in the list, counted from zero, not the mark: position 7 selects mark 8. A
   * position outside the list changes nothing.
   */
  selectNota(position: number): void {
    const marks = this.notas();
    const tapped = marks[position];
    if (!tapped) return;
    this.nota_selected.set(tapped.nota);
    // Builds a new array with new objects, because a signal given the same array would not notify
    // the template.
    this.notas.set(marks.map((m, i) => ({ ...m, active: i === position })));
  }

  setDescricao(value: unknown): void {
    // Null and undefined become an empty text and anything else is turned into a string first, so
    // slice() cannot fail; 310 characters come out as 300.
    this.descricao.set(String(value ?? '').slice(0, NPS_COMMENT_MAX));
  }

  async send(): Promise<void> {
    const rate = this.nota_selected();
    if (rate === '') {
      await this.shared.showAlert('Nota obrigatória', 'Por favor, entre com uma nota de 1 a 10');
      return;
    }
    if (this.sending()) return;
    // No await lies between the check and this line, so two quick taps cannot both get through.
    this.sending.set(true);
    const loading = await this.shared.loadingCtrl.create({});
    await loading.present();
    const user = this.shared.user;
    const record: NpsRecord = {
      rate,
      description: this.descricao() || '',
      user_id: user?.id ?? '',
      store_id: (user?.store_id as string | undefined) ?? '',
      created_at: Date.now(),
    };
    try {
      // The write starts when firstValueFrom subscribes, and a failure arrives here as a
      // rejection.
      await firstValueFrom(Nps.add({ ...record }));
    } catch (err) {
      console.error(err);
      await loading.dismiss();
      this.sending.set(false);
      // Not awaited: the alert stays open over the hub while goRoot() carries on.
      void this.shared.showAlert('Ops!', 'Algo de errado aconteceu. Tente novamente mais tarde');
      await this.goRoot();
      return;
    }
    await loading.dismiss();
    this.sending.set(false);
    this.shared.registerEvent('nps_send', NPS_SCREEN, { ...record });
    // Kept before the thanks, so the date stands even if the app is closed during the three
    // seconds; goRoot() renews it.
    this.rememberAnswer();
    await this.presentAlert();
  }

  /** The thanks, closed by itself after three seconds or by a tap beside it; then the hub. */
  async presentAlert(): Promise<void> {
    const alert = await this.alerts.create({ header: 'Obrigado', message: 'Agradecemos o seu feedback.', buttons: [] });
    await alert.present();
    // Whichever comes first, this timer or a tap, settles onDidDismiss() below.
    const timer = setTimeout(() => void alert.dismiss(), THANKS_CLOSE_MS);
    await alert.onDidDismiss();
    // After a tap the timer is still running and would dismiss an alert that is already gone.
    clearTimeout(timer);
    await this.goRoot();
  }

  /** "Não quero avaliar", and the end of every answer. */
  async goRoot(): Promise<void> {
    try {
      await this.nav.navigateRoot(NPS_HUB);
    } catch (err) {
      // The date is kept all the same, or the rating would be asked again at the next budget.
      console.error(err);
    }
    this.rememberAnswer();
    // The page instance may be shown again, so text, selection and marks return to their first
    // state together.
    this.descricao.set('');
    this.nota_selected.set('');
    this.notas.set(freshMarks());
    // Anyone whose user_open_rate is set gets no prompt. The timer outlives the navigation, since
    // nothing cancels it.
    if (!this.shared.user_open_rate) setTimeout(() => void this.openRateModal(), RATE_PROMPT_DELAY_MS);
  }

  async openRateModal(): Promise<void> {
    await presentConfirmationRate(this.popovers);
  }

  private rememberAnswer(): void {
    const now = Date.now();
    this.shared.last_nps_date = now;
    // The copy in the shared service is set at once and the stored one follows without being
    // awaited; if storing fails, the error is logged and navigation goes on.
    this.shared.storage.set(LAST_NPS_KEY, now).catch((err) => console.error(err));
  }
}

function freshMarks(): NpsMark[] {
  // Index 0 gives mark 1 and index 9 gives mark 10. Each call makes new objects, so a reset shares
  // nothing with the old list.
  return Array.from({ length: 10 }, (_, i) => ({ nota: i + 1, active: false }));
}
