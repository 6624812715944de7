// The first-run tutorial: seven steps drawn as pictures, then the device remembers it was seen.
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { DeviceStorage } from '../../../platform/device-storage';
import { TUTORIAL_KEY } from '../../../root.guard';
import { SystemService } from '../../../services/system.service';

/**
 * The file names below are relative to this folder, and `picture` joins the two.
 */
export const TUTORIAL_FOLDER = 'assets/images/tutorial/';
export const TUTORIAL_LOGO = 'Logo---Ordalo.png';
export const TUTORIAL_BACKGROUND = 'Fundo.png';

/**
 * This array and the three after it run in parallel: one index picks the picture of a step in
 * each. A new step needs an entry at the same position in all four, because LAST_STEP is counted
 * from this array alone.
 */
export const ILLUSTRATIONS = [
  'Imagem---Coleção-Zarpo.png',
  'Imagem---Fendix-Zarpo.png',
  'Imagem---Orçamentos.png',
  'Imagem---Simulador-Tessal.png',
  'Imagem---Meus-Projetos.png',
  'Imagem---Notificações.png',
  'Imagem---Fim.png',
] as const;

export const TITLES = [
  'Titulo - Coleçao Zarpo.png',
  'Titulo Fendix.png',
  'Titulo Orçamentos.png',
  'Titulo - Simulador Tessal.png',
  'Titulo Meus Projetos.png',
  'Titulo - Notificações.png',
  'Titulo - FIM.png',
] as const;

export const TEXTS = [
  'Texto - Coleçao Zarpo.png',
  'Texto - Fendix Zarpo.png',
  'Texto - Orçamentos.png',
  'Texto - Simulador Tessal.png',
  'Texto - Meus Projetos.png',
  'Texto - Notificações.png',
  'Texto - FIM.png',
] as const;

/**
 * The finishing picture has to stay last, so that it appears together with the label that changes
 * at LAST_STEP.
 */
export const BUTTONS = [
  'Botão-Continuar.png',
  'Botão-Continuar.png',
  'Botão-Continuar.png',
  'Botão-Continuar.png',
  'Botão-Continuar.png',
  'Botão-Continuar.png',
  'Botão-Finalizar.png',
] as const;

/**
 * Seven illustrations give 6, the index at which `next` stops advancing and finishes.
 */
export const LAST_STEP = ILLUSTRATIONS.length - 1;

/** The address of a tutorial picture; names hold blanks and accents. */
export function picture(name: string): string {
  // encodeURI keeps the slashes of the folder and encodes blanks and accents, so `Titulo
  // Fendix.png` ends in `Titulo%20Fendix.png`. It also leaves `#` and `?` as they are, so a file
  // name must not contain them.
  return encodeURI(TUTORIAL_FOLDER + name);
}

@Component({
  selector: 'app-tutorial',
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tutorial.page.html',
  styleUrl: './tutorial.page.scss',
})
export class TutorialPage {
  private readonly storage = inject(DeviceStorage);
  private readonly nav = inject(NavController);
  private readonly system = inject(SystemService);

  /** 0 to 6. */
  readonly step = signal(0);
  /**
   * True from the first press on the last step, so a second press while the key is being stored
   * neither writes nor navigates again. Only a failed write clears it, which lets the user try
   * again.
   */
  private finishing = false;

  readonly logo = picture(TUTORIAL_LOGO);
  readonly background = `url("${picture(TUTORIAL_BACKGROUND)}")`;
  /**
   * These values are computed from `step`, so raising it is all that `next` has to do to change
   * the pictures and the label together.
   */
  readonly illustration = computed(() => picture(ILLUSTRATIONS[this.step()]));
  readonly titlePicture = computed(() => picture(TITLES[this.step()]));
  readonly textPicture = computed(() => picture(TEXTS[this.step()]));
  readonly buttonPicture = computed(() => picture(BUTTONS[this.step()]));
  readonly buttonLabel = computed(() => (this.step() < LAST_STEP ? 'Continuar' : 'Finalizar'));

  async next(): Promise<void> {
    if (this.step() < LAST_STEP) {
      this.step.update((s) => s + 1);
      return;
    }
    if (this.finishing) return;
    this.finishing = true;
    try {
      // The guard counts only the boolean true as a finished tutorial.
      await this.storage.set(TUTORIAL_KEY, true);
    } catch (err) {
      // Cleared before the alert is awaited, so the button works again even while the message is
      // open.
      this.finishing = false;
      await this.system.showErrorAlert(err);
      return;
    }
    // Reached only once the key is stored, because the root guard looks for it. `replaceUrl`
    // replaces the tutorial's entry in the browser history.
    await this.nav.navigateRoot('/', { replaceUrl: true });
  }
}
