/*
 * Exercises the three-step registration form as a user would move through it: the checks on each
 * step, the postcode lookup, sending the request by e-mail, and going back or cancelling. start()
 * signs in a user on an in-memory platform, replaces the overlays, the mail call and the lookup
 * with mocks, and returns them with the rendered form. Tests then patch field values, call next()
 * or back(), and read the step, the error flags and the recorded alerts. Alerts and loading counts
 * accumulate within a test, so the order of reads matters.
 */
import { TestBed } from '@angular/core/testing';
import { HttpResponse } from '@angular/common/http';
import { By } from '@angular/platform-browser';
import { ModalController } from '@ionic/angular/modal-controller';
import { of, throwError } from 'rxjs';
import { DEFAULT_SETTINGS } from '../../../../settings';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import type { LoadDoc } from '../../../platform/engine';
import { createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { CloudService } from '../../../services/cloud.service';
import type { ViaCepAddress } from '../../../services/shared.service';
import { overlays, setUpPageTestBed } from '../../../../testing/page-testbed';
import {
  ALERT_HEADER,
  CANCEL_HEADER,
  CANCEL_QUESTION,
  FormTessalComponent,
  REQUIRED_FIELDS,
  SCREEN_NAME,
  SEND_FAILED,
  SENT,
  STORE_EMAIL_MISSING,
} from './form-tessal.component';
import type { TessalFormValues } from './tessal-mail';

/**
 * The address the request must be sent to; it comes from the store document, not from the user.
 */
const STORE_MAIL = 'loja@chapas.test';

/**
 * Enough to pass step 1 as an individual: the CPF has its full 14 characters and the mobile number
 * its full 15. The phone is left out because it is optional.
 */
const STEP1: Partial<TessalFormValues> = {
  name: 'Ana Souza',
  mother_name: 'Maria Souza',
  cpf: '123.456.789-09',
  birthday: '1990-03-05T00:00:00.000-03:00',
  email: 'ana@ordalo.test',
  mobile_phone: '(41) 99876-5432',
  chip: 'TIM',
};
/**
 * The postcode already has its full 10 characters, so filling this set also triggers a lookup,
 * which start() lets fail so that the address here survives.
 */
const STEP2: Partial<TessalFormValues> = { cep: '01.001-000', state: 'SP', city: 'São Paulo', neighborhood: 'Sé', number: '12', street: 'Praça da Sé' };
/**
 * Needed only for the "Outro Banco" account type.
 */
const STEP3: Partial<TessalFormValues> = { numero_banco: '341', banco: 'Itaú', agencia: '0001', conta_corrente: '12345-6' };

/**
 * A missing store option gives a store with an e-mail address, null gives no store document, and
 * an object replaces the default store whole. The user option is instead merged over the default
 * user, so { store_id: '' } changes that field alone.
 */
async function start(options: { store?: Record<string, unknown> | null; user?: Record<string, unknown> } = {}) {
  const docs: LoadDoc[] = [{ path: 'users/pro', data: { name: 'JOANA MÓVEIS', email: 'ana@ordalo.test', store_id: 'loja1', ...options.user } }];
  if (options.store !== null) docs.push({ path: 'stores/loja1', data: options.store ?? { name: 'Chapas', email: STORE_MAIL } });
  const mem = createMemoryPlatform({ accounts: [{ email: 'ana@ordalo.test', password: 'segredo1', uid: 'pro' }], docs });
  // Signed in before the test bed is set up, so the services start with an account.
  await mem.signIn('ana@ordalo.test', 'segredo1');
  const alerts = overlays();
  const modal = { dismiss: vi.fn(async () => true) };
  const { shared, loading } = await setUpPageTestBed({
    mem,
    alerts,
    settings: { ...DEFAULT_SETTINGS, tessalContactEmail: 'tessal@rede.test', tessalContactPhone: '(11) 3000-0000' },
    providers: [{ provide: ModalController, useValue: modal }],
  });
  // The user document arrives asynchronously, and the form needs its store_id to find the
  // recipient.
  await vi.waitFor(() => expect(shared.user?.id).toBe('pro'));
  // Drops the overlays counted during start-up, so later totals belong to the form alone.
  loading.shown = loading.dismissed = 0;
  // No postcode service here: a complete postcode's lookup fails and leaves the typed address.
  vi.spyOn(shared, 'getAddressByCep').mockReturnValue(throwError(() => new Error('offline')));
  // Mocked before the component is created, which keeps the page view from reaching the real
  // reporting.
  const events = vi.spyOn(shared, 'registerEvent').mockImplementation(() => undefined);
  const toast = vi.spyOn(shared, 'showToast').mockResolvedValue(undefined);
  // Succeeds by default; a test that needs a failure overrides a single call.
  const send = vi.spyOn(TestBed.inject(CloudService), 'sendEmails').mockReturnValue(of(new HttpResponse({ body: 'ok' })));
  const fixture = TestBed.createComponent(FormTessalComponent);
  await fixture.whenStable();
  const form = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  /** The messages of the alerts shown since the last call. */
  const alertsShown = () => alerts.created.splice(0).map((a) => `${a.opts.header}: ${a.opts.message}`);
  // Patches only the given fields and leaves the rest. It does not stand in for the select events,
  // so tests that switch the person or account type also call changePerson or changeBank.
  const fill = (v: Partial<TessalFormValues>) => form.form.patchValue(v);
  const stable = () => fixture.whenStable();
  return { form, el, fixture, shared, loading, modal, alerts, alertsShown, events, toast, send, fill, stable };
}

// Clears the spies and the global platform, so the next test starts without this one's account and
// documents.
afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('FormTessalComponent', () => {
  it('opens on step 1: "Pessoa Física" and "Outro Banco" preset, the company rows and steps 2 and 3 hidden, "Dados pessoais" and "Avançar"', async () => {
    const { form, el, fixture } = await start();
    expect(form.values.pessoa).toBe('pf');
    expect(form.values.tipo_conta).toBe('banco');
    expect(form.step).toBe(1);
    // The latest birth year offered is the current one minus 18; in 2030 that would be 2012, and
    // the date limit below would be 2012-12-31.
    expect(form.limit_year).toBe(new Date().getFullYear() - 18);
    // Reads the header component's inputs directly, which checks what the form passes in rather
    // than how the header draws it.
    const header = fixture.debugElement.query(By.directive(HeaderAppComponent)).componentInstance as HeaderAppComponent;
    expect([header.title(), header.subtitle(), header.showBack(), header.right()]).toEqual(['Cadastro Tessal', 'Dados pessoais', true, false]);
    const hidden = (selector: string) => [...el.querySelectorAll(selector)].map((e) => (e as HTMLElement).hidden);
    // One entry per step section, in page order: only the first is visible.
    expect(hidden('section.step')).toEqual([false, true, true]);
    expect(hidden('ion-item.company')).toEqual([true, true, true]);
    expect(el.querySelector('ion-button.next')?.textContent?.trim()).toBe('Avançar');
    expect(form.birthdayMax).toBe(`${form.limit_year}-12-31`);
    // No field of the component is true on opening, which covers every error flag without naming
    // them.
    expect(Object.values(form).filter((v) => v === true)).toEqual([]);
  });

  // Uses a bare platform with nobody signed in, so the event cannot depend on a user or a store.
  it('reports the page view with its screen name', async () => {
    await setUpPageTestBed({ mem: createMemoryPlatform(), providers: [{ provide: ModalController, useValue: { dismiss: vi.fn() } }] });
    const { SharedService } = await import('../../../services/shared.service');
    // The spy must exist before the component does, because the event is checked right after
    // creation, without waiting for rendering.
    const events = vi.spyOn(TestBed.inject(SharedService), 'registerEvent').mockImplementation(() => undefined);
    TestBed.createComponent(FormTessalComponent);
    expect(events).toHaveBeenCalledWith('page_view', SCREEN_NAME);
  });

  describe('the step checks', () => {
    // run drives a fresh form; the other fields are what must hold afterwards: the step reached,
    // whether the required-fields alert appeared, and the names of the flags left on.
    type Case = {
      name: string;
      run: (t: Awaited<ReturnType<typeof start>>) => Promise<void>;
      step: number;
      alert: boolean;
      red: string[];
    };
    const cases: Case[] = [
      {
        name: '"Pessoa Jurídica" with a CNPJ of 17 characters: flagged and refused',
        // The CNPJ '12.345.678/0001-9' is one character short of the full 18, so step 1 refuses it
        // although every other company field is filled.
        run: async ({ form, fill }) => {
          form.changePerson({ detail: { value: 'pj' } });
          fill({ ...STEP1, pessoa: 'pj', cnpj: '12.345.678/0001-9', razao_social: 'Souza ME', nome_fantasia: 'Móveis Ana' });
          await form.next();
        },
        step: 1,
        alert: true,
        red: ['cnpj_error'],
      },
      {
        name: '"Pessoa Jurídica" with a CNPJ of 18 characters: step 2',
        // The same entries with the last digit added, 18 characters, are let through without a
        // flag.
        run: async ({ form, fill }) => {
          form.changePerson({ detail: { value: 'pj' } });
          fill({ ...STEP1, pessoa: 'pj', cnpj: '12.345.678/0001-95', razao_social: 'Souza ME', nome_fantasia: 'Móveis Ana' });
          await form.next();
        },
        step: 2,
        alert: false,
        red: [],
      },
      {
        name: 'back to "Pessoa Física": the company rules go, their texts stay',
        // The unfinished CNPJ '12.3' would fail under the company rules. Switching back lifts
        // those rules but must not erase the text.
        run: async ({ form, fill }) => {
          form.changePerson({ detail: { value: 'pj' } });
          fill({ ...STEP1, cnpj: '12.3' });
          form.changePerson({ detail: { value: 'pf' } });
          await form.next();
          expect(form.values.cnpj).toBe('12.3');
        },
        step: 2,
        alert: false,
        red: [],
      },
      {
        name: 'a "Celular" of 14 characters and a CPF of 13: flagged; an empty "Telefone" passes',
        // Both values are one character short: 14 of 15 for the mobile number and 13 of 14 for the
        // CPF. The empty phone must add no third flag.
        run: async ({ form, fill }) => {
          fill({ ...STEP1, mobile_phone: '(41) 9876-5432', cpf: '123.456.789-0', phone: '' });
          await form.next();
        },
        step: 1,
        alert: true,
        red: ['cpf_error', 'mobile_phone_error'],
      },
      {
        name: 'no chip: the alert, and no field red',
        // The chip is required, yet it has no flag of its own, so the alert is the only sign.
        run: async ({ form, fill }) => {
          fill({ ...STEP1, chip: '' });
          await form.next();
        },
        step: 1,
        alert: true,
        red: [],
      },
      {
        name: 'step 2 complete but "Bairro": step 3, "Bairro" red',
        // An empty neighborhood is marked but does not hold the step back, unlike the empty number
        // in the next case.
        run: async ({ form, fill }) => {
          fill({ ...STEP1, ...STEP2, neighborhood: '' });
          await form.next();
          await form.next();
        },
        step: 3,
        alert: false,
        red: ['neighborhood_error'],
      },
      {
        name: 'an empty "Número": refused',
        // The first press leaves step 1 and the second is refused on step 2.
        run: async ({ form, fill }) => {
          fill({ ...STEP1, ...STEP2, number: '' });
          await form.next();
          await form.next();
        },
        step: 2,
        alert: true,
        red: ['number_error'],
      },
      {
        name: '"Pagvia", back to "Outro Banco", then step 1 with the bank fields empty passes',
        // Walks to step 3, switches the account type there and back, and returns to step 1. The
        // bank fields are required again by then, but being empty they must not block a step that
        // does not show them.
        run: async ({ form, fill }) => {
          fill({ ...STEP1, ...STEP2 });
          await form.next();
          await form.next();
          fill({ tipo_conta: 'pagvia' });
          form.changeBank({ detail: { value: 'pagvia' } });
          fill({ tipo_conta: 'banco' });
          form.changeBank({ detail: { value: 'banco' } });
          await form.back();
          await form.back();
          expect(form.step).toBe(1);
          await form.next();
        },
        step: 2,
        alert: false,
        red: [],
      },
      {
        name: '"Outro Banco" with a bank field empty: flagged and refused',
        // Two presses reach step 3 and the third is refused there, with only the empty field
        // flagged.
        run: async ({ form, fill }) => {
          fill({ ...STEP1, ...STEP2, ...STEP3, agencia: '' });
          await form.next();
          await form.next();
          await form.next();
        },
        step: 3,
        alert: true,
        red: ['agencia_error'],
      },
    ];

    // Every case gets its own form, so flags and steps cannot carry over.
    it.each(cases)('$name', async ({ run, step, alert, red }) => {
      const t = await start();
      await run(t);
      expect(t.form.step).toBe(step);
      expect(t.alertsShown()).toEqual(alert ? [`${ALERT_HEADER}: ${REQUIRED_FIELDS}`] : []);
      // Collects the flags by their name ending, so an unexpected one fails the case even if
      // nobody listed it.
      const flags = Object.entries(t.form)
        .filter(([k, v]) => k.endsWith('_error') && v === true)
        .map(([k]) => k);
      // Both sides are sorted because the order in which the component declares its flags does not
      // matter here.
      expect(flags.sort()).toEqual([...red].sort());
      expect(t.send).not.toHaveBeenCalled();
    });

    it('a corrected field stays red until the button is pressed again on its step', async () => {
      const { form, fill, stable, el } = await start();
      fill({ ...STEP1, name: '' });
      await form.next();
      // The flag is set in the class at once, but the row's error class appears only after
      // rendering.
      await stable();
      expect(el.querySelector('ion-input.name')?.closest('ion-item')?.classList.contains('error')).toBe(true);
      fill({ name: 'Ana' });
      // Typing a valid name does not clear the flag; the next press checks again, clears it and
      // moves on.
      expect(form.name_error).toBe(true);
      await form.next();
      expect([form.name_error, form.step]).toEqual([false, 2]);
    });
  });

  describe('the postcode lookup', () => {
    // Four postcodes are entered in turn, each taking the next prepared answer: two full
    // addresses, a reply without address fields, and a failure.
    it('asks at the 10th character, again after a digit changes, each reply overwriting the four fields; a reply without them empties them; a failure leaves them', async () => {
      const { form, fill, shared, loading } = await start();
      const answers: unknown[] = [
        { uf: 'SP', localidade: 'São Paulo', logradouro: 'Praça da Sé', bairro: 'Sé' },
        { uf: 'RJ', localidade: 'Rio de Janeiro', logradouro: 'Rua Claudino Barata', bairro: 'Realengo' },
        { erro: true },
        'fail',
      ];
      // Takes one answer per lookup, so an extra call would use up a later answer and upset the
      // steps that follow. The word 'fail' stands for a lookup that errors.
      const lookup = vi.spyOn(shared, 'getAddressByCep').mockImplementation(() => {
        const next = answers.shift();
        return next === 'fail' ? throwError(() => new Error('offline')) : of(next as ViaCepAddress);
      });
      // Known text in every field shows which ones a reply overwrites; the number '7' must
      // survive, as it is not part of the reply.
      fill({ state: 'XX', city: 'typed', street: 'typed', neighborhood: 'typed', number: '7' });
      // Growing entries of up to 9 characters, none of which may start a lookup.
      for (const text of ['0', '01', '01.0', '01.00', '01.001', '01.001-', '01.001-0', '01.001-00']) fill({ cep: text });
      expect(lookup).not.toHaveBeenCalled();
      fill({ cep: '01.001-000' });
      await vi.waitFor(() => expect(form.values.state).toBe('SP'));
      // The field keeps its mask, but the lookup receives the digits only: '01.001-000' becomes
      // '01001000'.
      expect(lookup).toHaveBeenLastCalledWith('01001000');
      expect([form.values.city, form.values.street, form.values.neighborhood, form.values.number, form.values.cep]).toEqual(['São Paulo', 'Praça da Sé', 'Sé', '7', '01.001-000']);

      fill({ cep: '21.770-200' });
      await vi.waitFor(() => expect(form.values.state).toBe('RJ'));
      expect(lookup).toHaveBeenLastCalledWith('21770200');
      expect(form.values.neighborhood).toBe('Realengo');

      // This reply has none of the four fields, so the address of the previous postcode must be
      // emptied instead of staying beside the new one.
      fill({ cep: '99.999-999' });
      await vi.waitFor(() => expect(form.values.state).toBe(''));
      expect([form.values.city, form.values.street, form.values.neighborhood]).toEqual(['', '', '']);

      // Typed in again so that a failed lookup that cleared or changed the fields would be
      // noticed.
      fill({ state: 'PR', city: 'Curitiba', street: 'Rua A', neighborhood: 'Centro' });
      fill({ cep: '80.030-000' });
      await vi.waitFor(() => expect(lookup).toHaveBeenCalledTimes(4));
      // A failure changes no field, so the closing of the overlay is the sign that the lookup has
      // ended and the fields can be compared.
      await vi.waitFor(() => expect(loading.dismissed).toBe(loading.shown));
      expect([form.values.state, form.values.city, form.values.street, form.values.neighborhood]).toEqual(['PR', 'Curitiba', 'Rua A', 'Centro']);
      // One overlay for each of the four complete postcodes and none for the partial ones.
      expect(loading.shown).toBe(4);
    });
  });

  describe('finish', () => {
    // Fills all three steps at once, with v overriding single fields, then presses twice. Checking
    // the step here makes a failure in getting there show up before the sending is tested.
    async function toStep3(t: Awaited<ReturnType<typeof start>>, v: Partial<TessalFormValues> = {}) {
      t.fill({ ...STEP1, ...STEP2, ...STEP3, ...v });
      await t.form.next();
      await t.form.next();
      expect(t.form.step).toBe(3);
    }

    it('sends the request to the store, then the toast and the modal closes', async () => {
      const t = await start();
      await toStep3(t);
      await t.form.next();
      expect(t.send).toHaveBeenCalledTimes(1);
      // The call's arguments are the subject, the HTML body and the list of recipients, in that
      // order.
      const [subject, html, to] = t.send.mock.calls[0];
      expect([subject, to]).toEqual(['Cadastro Tessal - Ordalo', [STORE_MAIL]]);
      expect(html).toContain('<b>JOANA MÓVEIS</b>');
      // The birthday is held as an ISO date and time, 1990-03-05, and must be written day first in
      // the mail.
      expect(html).toContain('Data de Nascimento: 05/03/1990<br>');
      // The contact details come from the settings passed in start(), not from the store.
      expect(html).toContain('favor entrar em contato pelo e-mail tessal@rede.test ou pelo <b>Telefone </b>(11) 3000-0000.');
      expect(t.events).toHaveBeenCalledWith('user_registered');
      expect(t.toast).toHaveBeenCalledWith(SENT);
      expect(t.modal.dismiss).toHaveBeenCalledTimes(1);
      // Equal counts mean that every overlay shown was also closed.
      expect(t.loading.dismissed).toBe(t.loading.shown);
    });

    it('a failed send keeps step 3 and every entry, shows the alert, and "Finalizar" sends again', async () => {
      // Keeps the expected error out of the test output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const t = await start();
      // With "Pagvia" the empty bank fields must not stop the request, so this press gets as far
      // as sending.
      await toStep3(t, { tipo_conta: 'pagvia', numero_banco: '', banco: '', agencia: '', conta_corrente: '' });
      const entries = t.form.values;
      // Only the first send fails; the second falls back to the successful answer from start().
      t.send.mockReturnValueOnce(throwError(() => new Error('500')));
      await t.form.next();
      expect(t.alertsShown()).toEqual([`${ALERT_HEADER}: ${SEND_FAILED}`]);
      expect([t.form.step, t.toast.mock.calls.length, t.modal.dismiss.mock.calls.length]).toEqual([3, 0, 0]);
      // Nothing may be lost or changed by the failure, or the user would have to type it all
      // again.
      expect(t.form.values).toEqual(entries);
      expect(t.loading.dismissed).toBe(t.loading.shown);
      await t.stable();
      expect(t.el.querySelector('ion-button.next')?.textContent?.trim()).toBe('Finalizar');
      await t.form.next();
      expect(t.send).toHaveBeenCalledTimes(2);
      // The retry must send exactly the same subject, body and recipients as the failed attempt.
      expect(t.send.mock.calls[1]).toEqual(t.send.mock.calls[0]);
      expect(t.toast).toHaveBeenCalledWith(SENT);
      expect(t.modal.dismiss).toHaveBeenCalledTimes(1);
    });

    // Three ways to have no recipient: a store without an address, no store document, and a user
    // tied to no store. All must end in the same alert, with no request.
    it.each([
      ['a store without `email`', { store: { name: 'Chapas' } }],
      ['no store document', { store: null }],
      ['a user without `store_id`', { user: { store_id: '' } }],
    ])('%s: no request, no event, the alert and not the toast, step 3 stays', async (_case, options) => {
      const t = await start(options);
      await toStep3(t);
      await t.form.next();
      expect(t.send).not.toHaveBeenCalled();
      // The registration event belongs to a successful send only; the page view may still have
      // been reported.
      expect(t.events).not.toHaveBeenCalledWith('user_registered');
      expect(t.alertsShown()).toEqual([`${ALERT_HEADER}: ${STORE_EMAIL_MISSING}`]);
      // Step 3 stays open, with no toast and no closing of the modal.
      expect([t.form.step, t.toast.mock.calls.length, t.modal.dismiss.mock.calls.length]).toEqual([3, 0, 0]);
      expect(t.loading.dismissed).toBe(t.loading.shown);
    });
  });

  describe('back', () => {
    it('from step 2 returns to step 1 with its entries, and "Avançar" leads to step 2 with its entries', async () => {
      const t = await start();
      t.fill({ ...STEP1, ...STEP2 });
      await t.form.next();
      await t.form.back();
      expect(t.form.step).toBe(1);
      // Going back from step 2 asks nothing; the question belongs to step 1.
      expect(t.alerts.created).toEqual([]);
      await t.form.next();
      expect(t.form.step).toBe(2);
      expect(t.form.values).toMatchObject({ ...STEP1, ...STEP2 });
    });

    it('on step 1 asks; "Não" leaves the form as it was, "Sim" clears it and closes the modal', async () => {
      const t = await start();
      // The empty name leaves a flag on, so the test can tell that asking keeps the flag and that
      // confirming clears it.
      t.fill({ ...STEP1, name: '' });
      await t.form.next();
      expect(t.alertsShown()).toEqual([`${ALERT_HEADER}: ${REQUIRED_FIELDS}`]);
      await t.form.back();
      // alertsShown() above emptied the list, so the question is now its first entry.
      const [question] = t.alerts.created;
      expect([question.opts.header, question.opts.message, question.opts.buttons.map((b: { text: string }) => b.text)]).toEqual([CANCEL_HEADER, CANCEL_QUESTION, ['Não', 'Sim']]);
      expect(question.opts.buttons[0].role).toBe('cancel');
      expect(t.modal.dismiss).not.toHaveBeenCalled();
      // Until "Sim" is pressed nothing changes: the entries and the red field are still there.
      expect([t.form.values.email, t.form.name_error]).toEqual([STEP1.email, true]);
      // The overlay is a mock without real buttons, so the test runs the handler of "Sim" itself.
      question.opts.buttons[1].handler();
      expect(t.modal.dismiss).toHaveBeenCalledTimes(1);
      // Every value must be '', including the person and account types that were preset on
      // opening.
      expect(Object.values(t.form.values).every((v) => v === '')).toBe(true);
      expect([t.form.step, t.form.name_error]).toEqual([1, false]);
    });

    it('the header back button calls back and does not navigate by itself', async () => {
      const t = await start();
      t.el.querySelector<HTMLElement>('header-app ion-button.back')!.click();
      // The click's promise is not available to the test, so it waits until the question has been
      // created.
      await vi.waitFor(() => expect(t.alerts.created.length).toBe(1));
      expect(t.alerts.created[0].opts.header).toBe(CANCEL_HEADER);
    });
  });
});
