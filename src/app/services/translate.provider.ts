// Chooses the interface language and turns authentication error codes into readable errors.
import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';

export const supported_languages = ['pt-br', 'en'] as const;
export type Language = (typeof supported_languages)[number];
export const DEFAULT_LANGUAGE: Language = 'pt-br';
export const CATALOGUE_PREFIX = 'assets/i18n/';

export type MessageKey =
  | 'INVALID_EMAIL'
  | 'USER_DISABLED'
  | 'USER_NOT_FOUND'
  | 'WRONG_PASSWORD'
  | 'RANDOM_ERROR'
  | 'WEAK_PASSWORD'
  | 'USER_ALREADY_EXISTS';

export const MESSAGE_KEYS: readonly MessageKey[] = [
  'INVALID_EMAIL',
  'USER_DISABLED',
  'USER_NOT_FOUND',
  'WRONG_PASSWORD',
  'RANDOM_ERROR',
  'WEAK_PASSWORD',
  'USER_ALREADY_EXISTS',
];

export interface MessageCode {
  code: MessageKey;
  message: string;
}

const AUTH_CODES: Readonly<Record<string, MessageKey>> = {
  'auth/invalid-email': 'INVALID_EMAIL',
  'auth/user-disabled': 'USER_DISABLED',
  'auth/user-not-found': 'USER_NOT_FOUND',
  'auth/wrong-password': 'WRONG_PASSWORD',
  // One answer for an unknown e-mail and a wrong password: it reads as a wrong password.
  'auth/invalid-credential': 'WRONG_PASSWORD',
  'auth/email-already-in-use': 'USER_ALREADY_EXISTS',
  'auth/weak-password': 'WEAK_PASSWORD',
  'auth/invalid-password': 'WEAK_PASSWORD',
};

/** The error that `authError` gives; `code` is the message code, not the platform's. */
export class AuthMessageError extends Error {
  constructor(
    readonly code: MessageKey,
    message: string,
  ) {
    super(message);
    this.name = 'AuthMessageError';
  }
}

/** The primary subtag of the device's first preferred language ("pt" for "pt-BR"). */
export function deviceLanguage(nav: Pick<Navigator, 'language' | 'languages'> | undefined = globalThis.navigator): string {
  const tag = nav?.languages?.[0] ?? nav?.language ?? '';
  return tag.split(/[-_]/)[0].toLowerCase();
}

/** A primary subtag carries no region, so only English devices leave the default. */
export function chooseLanguage(device: string): Language {
  return (supported_languages as readonly string[]).includes(device) ? (device as Language) : DEFAULT_LANGUAGE;
}

@Injectable({ providedIn: 'root' })
export class TranslateProvider {
  private readonly http = inject(HttpClient);

  readonly defaultLanguage: Language = DEFAULT_LANGUAGE;
  language: Language = DEFAULT_LANGUAGE;
  readonly messages: MessageCode[] = MESSAGE_KEYS.map((code) => ({ code, message: '' }));
  /** Settles when the catalogue has been read (or failed to load). */
  readonly loaded: Promise<void>;

  constructor() {
    this.initializeTranslate();
    this.loaded = this.translateMessages();
  }

  initializeTranslate(): void {
    this.language = DEFAULT_LANGUAGE;
    this.language = chooseLanguage(deviceLanguage());
  }

  async translateMessages(): Promise<void> {
    try {
      const catalogue = await firstValueFrom(
        this.http.get<Record<string, unknown>>(`${CATALOGUE_PREFIX}${this.language}.json`),
      );
      for (const entry of this.messages) {
        const text = catalogue?.[entry.code];
        entry.message = typeof text === 'string' ? text : '';
      }
    } catch (err) {
      // Without the catalogue the messages stay empty; showErrorAlert still shows its own texts.
      console.error('Catálogo de mensagens não carregado', err);
    }
  }

  message(code: MessageKey): string {
    return this.messages.find((m) => m.code === code)?.message ?? '';
  }

  authError(code?: string | null): AuthMessageError {
    let key = code && Object.prototype.hasOwnProperty.call(AUTH_CODES, code) ? AUTH_CODES[code] : undefined;
    if (!key) {
      console.log('Um erro aleatório aconteceu', code);
      key = 'RANDOM_ERROR';
    }
    return new AuthMessageError(key, this.message(key));
  }
}
