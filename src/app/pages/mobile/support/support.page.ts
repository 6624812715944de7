// The support form: a message by e-mail to the network ("Dúvidas") or, from the Tessal hub, to the
// professional's own store.
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../../../../settings';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import { Store, Stores } from '../../../models/stores';
import { CloudService } from '../../../services/cloud.service';
import { SharedService } from '../../../services/shared.service';
import { SupportKind, supportBody, supportKind, supportProblem } from './support-mail';

export const HOME_TAB = 'tabs/main';
export const STORE_ERROR = 'Erro.';
export const STORE_ERROR_MS = 2000;
export const EMAIL_SENT = 'Seu email foi enviado com sucesso';
export const EMAIL_FAILED_HEADER = 'Ops!';
export const EMAIL_FAILED_TEXT = 'Não foi possível enviar o email. Tente novamente mais tarde';

/** The router's address of the page's route, such as "tabs/support". */
function routeAddress(route: ActivatedRoute): string {
  // The root route and any grouping route without a path give an empty string; dropping those
  // avoids doubled slashes. The query string is not part of these segments.
  return route.snapshot.pathFromRoot
    .map((r) => r.url.map((s) => s.path).join('/'))
    .filter(Boolean)
    .join('/');
}

@Component({
  selector: 'app-support',
  imports: [ReactiveFormsModule, HeaderAppComponent, IonContent, IonList, IonItem, IonInput, IonTextarea, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './support.page.html',
  styleUrl: './support.page.scss',
})
export class SupportPage {
  readonly shared = inject(SharedService);
  readonly cloud = inject(CloudService);
  private readonly nav = inject(NavController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly settings = inject(APP_SETTINGS, { optional: true }) ?? DEFAULT_SETTINGS;

  form!: FormGroup<{ subject: FormControl<string>; message: FormControl<string> }>;
  /**
   * Reads the settings in its initialiser, so it must stay declared below them.
   */
  to: string[] = [this.settings.contactEmail];
  readonly subtitle = signal('Dúvidas');
  readonly showBack = signal(false);
  readonly kind: SupportKind | null;

  /** On the Tessal route: the store's address, or null once its read has failed or found none. */
  private storeEmail: Promise<string | null> | null = null;
  private sending = false;
  private left = false;

  constructor() {
    this.createForm();
    // The store read can outlive the page; this flag keeps a late failure from showing a toast and
    // moving the user away from another screen.
    inject(DestroyRef).onDestroy(() => (this.left = true));
    this.kind = supportKind('/' + routeAddress(inject(ActivatedRoute)));
    if (this.kind === 'tessal') {
      this.subtitle.set('Suporte Tessal');
      this.showBack.set(true);
      // The promise is kept because two places use it: the callback below and a send that may come
      // before the read ends. Both get the same single result.
      this.storeEmail = this.readStoreEmail();
      void this.storeEmail.then((email) => {
        if (email) this.to = [email];
        else if (!this.left) void this.storeMissing();
      });
    }
  }

  createForm(): void {
    this.form = new FormGroup({
      subject: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
      message: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    });
  }

  /**
   * Both controls go back to empty strings, so the next send is checked from the start again.
   */
  resetForm(): void {
    this.form.reset({ subject: '', message: '' });
  }

  /**
   * Resolves to null for a missing store, an empty or non-text address and a failed read alike. It
   * must not reject: neither the constructor nor the send has a handler of its own for that.
   */
  private async readStoreEmail(): Promise<string | null> {
    try {
      const user = await firstValueFrom(this.shared.user$);
      const store = await firstValueFrom(Stores.object<Store>(user?.store_id ?? '', true));
      const email = store?.email;
      return typeof email === 'string' && email ? email : null;
    } catch (err) {
      console.error(err);
      return null;
    }
  }

  /**
   * Waits for the toast call before going home, in that order.
   */
  private async storeMissing(): Promise<void> {
    await this.shared.showToast(STORE_ERROR, STORE_ERROR_MS);
    this.back();
  }

  /**
   * Sends the form once. The checks come first, then the overlay, the recipient, the e-mail and,
   * on success, toast, reset and home tab. Every exit after the overlay is up closes it.
   */
  async finish(): Promise<void> {
    // A second press during a send is ignored, which prevents a duplicate e-mail.
    if (this.sending) return;
    const { subject, message } = this.form.getRawValue();
    const user = this.shared.user;
    const problem = supportProblem(subject, message);
    if (problem) {
      await this.shared.showAlert(problem.header, problem.message);
      return;
    }
    // Built before the first wait, so the e-mail holds the text and user as they were at the
    // press, even if the form changes while the store is being read.
    const html = supportBody(user, subject, message);
    // Set after the checks, so a refused attempt does not block the next one.
    this.sending = true;
    const loading = await this.loadingCtrl.create();
    await loading.present();
    try {
      // On the Tessal route the message goes to the store alone: a send pressed before its address
      // has been read waits for it, and without one nothing goes (the opening shows "Erro.").
      let to = this.to;
      if (this.kind === 'tessal') {
        // Already settled if the read is done; otherwise the overlay stays up meanwhile.
        const email = await this.storeEmail;
        if (!email) {
          await loading.dismiss();
          return;
        }
        to = [email];
      }
      try {
        // Turns the request into a promise that rejects on an error, which leads to the alert
        // below.
        await firstValueFrom(this.cloud.sendEmails(subject, html, to));
      } catch (err) {
        // The overlay closes before the alert opens, so it does not cover it. The return then
        // skips the reset and leaves the typed text in place.
        await loading.dismiss();
        console.error(err);
        await this.shared.showAlert(EMAIL_FAILED_HEADER, EMAIL_FAILED_TEXT);
        return;
      }
      await loading.dismiss();
      // Not awaited, so the reset and the return home do not depend on the toast.
      void this.shared.showToast(EMAIL_SENT);
      this.resetForm();
      this.back();
    } finally {
      // Runs on the early returns too; without it a failed send would lock the form for as long as
      // the page lives.
      this.sending = false;
    }
  }

  back(): void {
    // Replaces the navigation root instead of going back a step, so the form does not stay on the
    // stack beneath the home tab.
    void this.nav.navigateRoot(HOME_TAB);
  }
}
