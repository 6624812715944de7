/*
 * Drives TranslateProvider against Angular's fake HTTP backend to check which catalogue it
 * requests, which text it gives for an authentication code, and what remains when a text is not
 * there. The provider picks its language and sends its request while it is being constructed, so
 * the device languages are mocked before it is injected. Its `loaded` promise settles once the
 * fake request has been answered, hence the order used here: mock, inject, flush, await, then
 * read. `start` covers that path up to the flush; the tests that need a partial, late or failed
 * answer do the steps themselves.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import en from '../../assets/i18n/en.json';
import ptBr from '../../assets/i18n/pt-br.json';
import { TranslateProvider, deviceLanguage } from './translate.provider';

/**
 * Keyed by file name without ".json", the same piece that `start` cuts out of the requested URL.
 */
const CATALOGUES: Record<string, object> = { en, 'pt-br': ptBr };

/** Builds the provider on a device with the given languages and serves the catalogue it asks for. */
function start(languages: string[]): { provider: TranslateProvider; url: string } {
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  const provider = TestBed.inject(TranslateProvider);
  const http = TestBed.inject(HttpTestingController);
  // Matching on the prefix alone leaves the language open, so a test can compare the URL that was
  // really asked for; `expectOne` also fails on zero or several requests.
  const req = http.expectOne((r) => r.url.startsWith('assets/i18n/'));
  const url = req.request.url;
  // "assets/i18n/pt-br.json" loses its 12 leading and 5 trailing characters and leaves "pt-br". A
  // name without a catalogue is answered with an empty object, which gives empty messages.
  req.flush(CATALOGUES[url.slice('assets/i18n/'.length, -'.json'.length)] ?? {});
  http.verify();
  return { provider, url };
}

describe('TranslateProvider', () => {
  afterEach(() => vi.restoreAllMocks());

  // The cases cover both separators and the fallback: "en_GB" splits to "en", "pt-BR" gives "pt",
  // which is not a supported name and so ends at the default "pt-br". Spanish first and English
  // second also gives "pt-br", because later preferences are not looked at.
  it.each([
    [['en-US', 'pt-BR'], 'en'],
    [['en_GB'], 'en'],
    [['pt-BR'], 'pt-br'],
    [['es-ES', 'en-US'], 'pt-br'],
  ])('on a device set to %j reads the catalogue "%s"', async (languages, lang) => {
    const { provider, url } = start(languages);
    await provider.loaded;
    expect(provider.language).toBe(lang);
    expect(url).toBe(`assets/i18n/${lang}.json`);
  });

  // Each row holds the code, the Portuguese text and the English text. Two pairs of codes share a
  // message key, so their rows repeat the same texts.
  const cases: [string, string, string][] = [
    ['auth/invalid-email', 'E-mail inválido', 'Invalid email'],
    ['auth/user-disabled', 'Usuário desativado', 'User disabled'],
    ['auth/user-not-found', 'Usuário não encontrado', 'User not found'],
    ['auth/wrong-password', 'Senha errada', 'Wrong password'],
    ['auth/invalid-credential', 'Senha errada', 'Wrong password'],
    ['auth/email-already-in-use', 'Usuário já existe', 'User already exists'],
    ['auth/weak-password', 'Sua senha deve possuir no mínimo 6 caracteres', 'Weak password.'],
    ['auth/invalid-password', 'Sua senha deve possuir no mínimo 6 caracteres', 'Weak password.'],
  ];

  it.each(cases)('authError(%s) in both languages', async (code, pt, english) => {
    const br = start(['pt-BR']).provider;
    await br.loaded;
    expect(br.authError(code).message).toBe(pt);
    // The provider is a root singleton that chose its language when built. Without the reset, the
    // second `start` could not configure the test bed again or get a provider for English.
    TestBed.resetTestingModule();
    const us = start(['en-US']).provider;
    await us.loaded;
    expect(us.authError(code).message).toBe(english);
  });

  // "constructor" is inherited by every plain object, so a bare lookup in the code table would
  // find a function; the own-property check sends it to the random error like an unknown code.
  it.each([['auth/network-request-failed'], [undefined], ['constructor']])(
    'authError(%j) gives the random-error text and a console line',
    async (code) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { provider } = start(['es-ES']);
      await provider.loaded;
      const err = provider.authError(code);
      expect(err).toBeInstanceOf(Error);
      expect(err.message).toBe('Ops, algo de errado aconteceu. Se persistir, por favor contate o suporte.');
      expect(log).toHaveBeenCalledWith('Um erro aleatório aconteceu', code);
    },
  );

  it('before the catalogue has loaded, or when it lacks a key, the message is empty', async () => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['en']);
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    const provider = TestBed.inject(TranslateProvider);
    // The request is still unanswered here, so the entry holds the empty text it was created with.
    expect(provider.authError('auth/wrong-password').message).toBe('');
    TestBed.inject(HttpTestingController).expectOne('assets/i18n/en.json').flush({ WRONG_PASSWORD: 'Wrong password' });
    await provider.loaded;
    expect(provider.authError('auth/wrong-password').message).toBe('Wrong password');
    expect(provider.authError('auth/user-disabled').message).toBe('');
  });

  it('a catalogue that fails to load leaves the messages empty without failing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['pt-BR']);
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    const provider = TestBed.inject(TranslateProvider);
    // The 404 rejects inside `translateMessages`, which catches it; `loaded` therefore still
    // resolves and the await below does not throw.
    TestBed.inject(HttpTestingController)
      .expectOne('assets/i18n/pt-br.json')
      .flush('', { status: 404, statusText: 'Not Found' });
    await provider.loaded;
    expect(provider.authError('auth/invalid-email').message).toBe('');
  });

  it('takes the primary subtag of the first preferred language', () => {
    expect(deviceLanguage({ languages: ['EN-au', 'pt-BR'], language: 'pt-BR' })).toBe('en');
    // An empty `languages` list has no first item, so the single `language` value is used instead.
    expect(deviceLanguage({ languages: [], language: 'pt_BR' })).toBe('pt');
  });
});
