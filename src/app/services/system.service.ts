// One voice for failures: fixed Portuguese titles and texts for the known kinds of error.
import { Injectable, inject } from '@angular/core';
import { Config } from '@ionic/angular/config';
import { PERMISSION_DENIED_MESSAGE } from '../platform/values';
import { Overlays } from './overlays';

export const DEFAULT_ERROR_HEADER = 'Falha de comunicação!';
export const DEFAULT_ERROR_TEXT = 'Ocorreu uma falha de comunicação! Tente novamente mais tarde.';
export const PERMISSION_HEADER = 'Permissão inválida';
export const PERMISSION_TEXT = 'Usuário não tem permissão para realizar essa ação! Por favor contate o administrador.';
export const TOAST_DURATION = 1500;

/** Errors whose code alone decides what the person reads. */
export const ERROR_CODE_TEXTS: Readonly<Record<string, { header: string; text: string }>> = {
  'auth/account-exists-with-different-credential': {
    header: 'Conta já existe',
    text: 'Uma conta já existe com o mesmo endereço de e-mail, mas credenciais de login diferentes. Faça login usando um provedor associado a este endereço de e-mail.',
  },
  'auth/popup-closed-by-user': {
    header: 'Erro de autenticação',
    text: 'Janela fechada pelo usuário antes de concluir a autenticação. Tente novamente.',
  },
  'auth/email-already-exists': {
    header: 'Email já cadastrado',
    text: 'Essa conta de email já foi cadastrada no painel administrativo ou no aplicativo. Por favor, escolha outro email e tente novamente.',
  },
};

export interface ErrorAlertText {
  header: string;
  text: string;
}

function member(error: unknown, name: string): unknown {
  if (error === null || typeof error !== 'object') return undefined;
  try {
    return (error as Record<string, unknown>)[name];
  } catch {
    return undefined;
  }
}

function asJson(value: unknown): string {
  // Circular or hostile records still get a text.
  for (const write of [() => JSON.stringify(value), () => String(value)]) {
    try {
      const text = write();
      if (typeof text === 'string') return text;
    } catch {
      // try the next form
    }
  }
  return 'Erro desconhecido';
}

/** The header and text an error is shown with; never fails on its input. */
export function describeError(error: unknown): ErrorAlertText {
  let header = DEFAULT_ERROR_HEADER;
  let text = DEFAULT_ERROR_TEXT;
  const message = member(error, 'message');
  const title = member(error, 'title');
  const code = member(error, 'code');

  if (error) {
    if (message) {
      header = 'Ops!';
      text = String(message);
    } else if (title) {
      text = String(title);
    } else if (typeof error === 'string') {
      header = 'Ops!';
      text = error;
    } else {
      header = 'Ops!';
      text = asJson(error);
    }
  }
  if (title) header = String(title);

  // The database's refusal reaches us either by its text or by its code.
  if (text === PERMISSION_DENIED_MESSAGE || code === 'permission-denied') {
    header = PERMISSION_HEADER;
    text = PERMISSION_TEXT;
  }
  if (typeof code === 'string' && Object.prototype.hasOwnProperty.call(ERROR_CODE_TEXTS, code)) {
    ({ header, text } = ERROR_CODE_TEXTS[code]);
  }
  return { header, text };
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

@Injectable({ providedIn: 'root' })
export class SystemService {
  private readonly alerts = inject(Overlays).alerts;
  private readonly toasts = inject(Overlays).toasts;
  private readonly ionicConfig = inject(Config);

  /** Shows a failure; the context "logout" only logs it. */
  async showErrorAlert(error?: unknown, context?: string): Promise<void> {
    console.error('Ocorreu um erro: ', error);
    if (context === 'logout') return;
    const { header, text } = describeError(error);
    // Header and sub-header are always rendered as text; the message slot stays empty.
    const alert = await this.alerts.create({ header, subHeader: text, buttons: ['OK'] });
    await alert.present();
  }

  async presentToast(message: string, duration?: number): Promise<void> {
    const toast = await this.toasts.create({ message: this.asMessage(message), duration: duration || TOAST_DURATION });
    await toast.present();
  }

  async presentAlert(header: string, message: string): Promise<void> {
    const alert = await this.alerts.create({ header, message: this.asMessage(message), buttons: ['OK'] });
    await alert.present();
  }

  /**
   * Message slots become markup only when the app turns Ionic's HTML templates on; stored and
   * error texts must then stay text.
   */
  private asMessage(text: string): string {
    const value = text ?? '';
    return this.ionicConfig.getBoolean('innerHTMLTemplatesEnabled', false) ? escapeHtml(String(value)) : String(value);
  }
}
