/*
 * Checks what SystemService hands to Ionic's alert and toast controllers, without drawing an
 * overlay. The create methods are replaced by spies, so each test calls the service and then reads
 * the options it passed. The large table pins how an error value of any shape turns into a header
 * and a text; the later tests cover toast duration and the escaping of message slots.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Config } from '@ionic/angular/config';
import { provideIonicAngular } from '@ionic/angular/provide';
import { StoreError } from '../platform/values';
import { SystemService } from './system.service';

/**
 * Pairs of header and text, in the order the table below destructures them.
 */
const COMMS = ['Falha de comunicação!', 'Ocorreu uma falha de comunicação! Tente novamente mais tarde.'];
const DENIED = [
  'Permissão inválida',
  'Usuário não tem permissão para realizar essa ação! Por favor contate o administrador.',
];

describe('SystemService', () => {
  let system: SystemService;
  let alertCreate: ReturnType<typeof vi.fn>;
  let toastCreate: ReturnType<typeof vi.fn>;
  let present: ReturnType<typeof vi.fn>;

  // Both create spies resolve to an object with the same present mock, so its count covers alerts
  // and toasts alike. console.error is silenced here but still asserted on, since each failure
  // must also be logged.
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
    present = vi.fn().mockResolvedValue(undefined);
    alertCreate = vi.spyOn(TestBed.inject(AlertController), 'create').mockResolvedValue({ present } as never) as never;
    toastCreate = vi.spyOn(TestBed.inject(ToastController), 'create').mockResolvedValue({ present } as never) as never;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    system = TestBed.inject(SystemService);
  });

  afterEach(() => vi.restoreAllMocks());

  const circular: Record<string, unknown> = { a: 1 };
  // JSON.stringify throws on a record that contains itself, which forces the fallback to String
  // and gives '[object Object]'.
  circular['self'] = circular;

  describe('showErrorAlert', () => {
    // The rows follow the precedence in describeError. Falsy values keep the communication failure
    // texts; a message beats a title for the text, while a title replaces the header, so a record
    // with only a title shows it twice. Codes are looked at last and override both: the email row
    // carries a message and the title 'X', and neither is shown. A code outside the table changes
    // nothing, so 'unavailable' keeps its own message under 'Ops!'.
    it.each<[string, unknown, string[]]>([
      ['nothing', undefined, COMMS],
      ['null', null, COMMS],
      ['an empty text', '', COMMS],
      ['a text', 'Não há sorteios para esta loja', ['Ops!', 'Não há sorteios para esta loja']],
      ['an error with a message', new Error('Falhou o envio'), ['Ops!', 'Falhou o envio']],
      ['a record with message and title', { message: 'Detalhe', title: 'Aviso' }, ['Aviso', 'Detalhe']],
      ['a record with only a title', { title: 'Aviso' }, ['Aviso', 'Aviso']],
      ['a record with neither', { foo: 1 }, ['Ops!', '{"foo":1}']],
      ['a number', 42, ['Ops!', '42']],
      ['true', true, ['Ops!', 'true']],
      ['a circular record', circular, ['Ops!', '[object Object]']],
      ['the database refusal by text', new Error('Missing or insufficient permissions.'), DENIED],
      ['the database refusal by code', new StoreError('permission-denied', 'PERMISSION_DENIED: no'), DENIED],
      [
        'a code of the table, whatever the message',
        { code: 'auth/email-already-exists', message: 'The email address is already in use', title: 'X' },
        [
          'Email já cadastrado',
          'Essa conta de email já foi cadastrada no painel administrativo ou no aplicativo. Por favor, escolha outro email e tente novamente.',
        ],
      ],
      [
        'the closed popup code',
        { code: 'auth/popup-closed-by-user' },
        ['Erro de autenticação', 'Janela fechada pelo usuário antes de concluir a autenticação. Tente novamente.'],
      ],
      [
        'the different-credential code',
        new StoreError('auth/account-exists-with-different-credential', 'x'),
        [
          'Conta já existe',
          'Uma conta já existe com o mesmo endereço de e-mail, mas credenciais de login diferentes. Faça login usando um provedor associado a este endereço de e-mail.',
        ],
      ],
      ['a code outside the table', new StoreError('unavailable', 'Sem conexão'), ['Ops!', 'Sem conexão']],
      ['markup in the text, kept as text', '<img src=x onerror=alert(1)>', ['Ops!', '<img src=x onerror=alert(1)>']],
    ])('with %s', async (_label, error, [header, subHeader]) => {
      await system.showErrorAlert(error);
      expect(alertCreate).toHaveBeenCalledTimes(1);
      // The text must land in subHeader; an added message option would fail this match.
      expect(alertCreate).toHaveBeenCalledWith({ header, subHeader, buttons: ['OK'] });
      expect(present).toHaveBeenCalledTimes(1);
      // The log gets the original value, even where the alert shows a fixed text instead.
      expect(console.error).toHaveBeenCalledWith('Ocorreu um erro: ', error);
    });

    it('with the context "logout" only writes the console line', async () => {
      // Without the context this same error would raise the permission alert, so the missing alert
      // is due to 'logout' alone.
      const err = new Error('Missing or insufficient permissions.');
      await system.showErrorAlert(err, 'logout');
      expect(alertCreate).not.toHaveBeenCalled();
      expect(console.error).toHaveBeenCalledWith('Ocorreu um erro: ', err);
    });

    it('a record whose members throw still gives an alert', async () => {
      const hostile = new Proxy(
        {},
        {
          // Every property read throws, including the ones JSON.stringify and String make
          // themselves. Message, title and code therefore count as absent, both text forms fail,
          // and only the last-resort text is left.
          get() {
            throw new Error('boom');
          },
        },
      );
      await system.showErrorAlert(hostile);
      expect(alertCreate).toHaveBeenCalledTimes(1);
      expect(alertCreate.mock.calls[0][0]).toEqual({ header: 'Ops!', subHeader: 'Erro desconhecido', buttons: ['OK'] });
    });
  });

  describe('toasts and plain alerts', () => {
    // A duration of 0 counts as not given and falls back to the default of 1500, just like
    // undefined.
    it.each([
      [undefined, 1500],
      [0, 1500],
      [3000, 3000],
    ])('presentToast with duration %j lasts %d ms', async (duration, expected) => {
      await system.presentToast('Salvo', duration);
      expect(toastCreate).toHaveBeenCalledWith({ message: 'Salvo', duration: expected });
      expect(present).toHaveBeenCalled();
    });

    it('presentAlert puts the header and message in their slots with one OK button', async () => {
      await system.presentAlert('Seleção Tessal', 'Você deve selecionar uma parcela');
      expect(alertCreate).toHaveBeenCalledWith({
        header: 'Seleção Tessal',
        message: 'Você deve selecionar uma parcela',
        buttons: ['OK'],
      });
    });

    it('escapes message slots when HTML templates are switched on', async () => {
      // The setting is read at each call, so switching it after the service was created still
      // takes effect.
      vi.spyOn(TestBed.inject(Config), 'getBoolean').mockReturnValue(true);
      await system.presentAlert('<b>Aviso</b>', '<img src=x onerror=alert(1)> & "co"');
      await system.presentToast('<script>x</script>');
      // The header keeps its markup characters because only the message slot is escaped. The
      // ampersand is replaced before the other characters; otherwise the '&' of '&lt;' would
      // itself be escaped.
      expect(alertCreate.mock.calls[0][0]).toEqual({
        header: '<b>Aviso</b>',
        message: '&lt;img src=x onerror=alert(1)&gt; &amp; &quot;co&quot;',
        buttons: ['OK'],
      });
      expect(toastCreate.mock.calls[0][0].message).toBe('&lt;script&gt;x&lt;/script&gt;');
    });
  });
});
