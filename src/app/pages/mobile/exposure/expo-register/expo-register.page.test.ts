/*
 * Checks the event registration from the first empty form to the jump to the menu, with in-memory
 * stores, alerts and files in place of the real platform. open() builds a page for a given event
 * and hands back the fixture together with the recorders that the tests inspect. The tests follow
 * the form's validity, the opening of the terms, the two writes in order, and the timed alert that
 * precedes navigation. The success test runs on a fake clock, so timers have to be faked before
 * register() starts.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { HeaderAppComponent } from '../../../../components/header-app/header-app.component';
import { Users } from '../../../../models/users';
import { MemoryDocumentFiles } from '../../../../platform/memory';
import { setPlatform } from '../../../../platform/runtime';
import { Timestamp } from '../../../../platform/values';
import { throwError } from 'rxjs';
import { EVENT_ID, PRO, STORE, startExpo } from '../../../../../testing/expo-fixtures';
import { EXPO_MENU_ROUTE, ExpoRegisterPage, NO_TERMS, REGISTERED_DELAY_MS, REGISTERED_HEADER, REGISTERED_TEXT, professionLabel } from './expo-register.page';

// One test fakes setTimeout and others replace console.log or Users.update; left in place, these
// would carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setPlatform(null);
});

const TERMS = 'https://files.test/termos.pdf';

/**
 * Starts without a registration. Passing another event, such as one that lacks pdfTerms, changes
 * only what the page reads about the event.
 */
async function open(event: Record<string, unknown> = { title: 'Feira', storesId: [STORE], description: 'Inscreva-se', pdfTerms: TERMS }) {
  const files = new MemoryDocumentFiles('browser');
  const t = await startExpo({ event, registration: null, files });
  const fixture = TestBed.createComponent(ExpoRegisterPage);
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // A function, so each check looks the button up again after the latest render.
  const button = () => el.querySelector('ion-button.register') as HTMLIonButtonElement;
  return { ...t, files, fixture, page, el, button };
}

describe('ExpoRegisterPage', () => {
  it('shows the form and enables "Registrar" only with profession, CPF/CNPJ and the terms box', async () => {
    const t = await open();
    const header = t.fixture.debugElement.query(By.directive(HeaderAppComponent)).componentInstance as HeaderAppComponent;
    expect([header.subtitle(), header.showBack()]).toEqual(['Registro', true]);
    expect(t.el.querySelector('.description')?.textContent).toBe('Inscreva-se');
    expect([...t.el.querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual(['Marceneiro', 'Arquiteto/Designer', 'Outros']);
    // The label and the stored value differ for one entry: "Arquiteto/Designer" is shown,
    // "Arquiteto" is saved.
    expect([...t.el.querySelectorAll('ion-select-option')].map((o) => (o as any).value)).toEqual(['Marceneiro', 'Arquiteto', 'Outros']);
    const select = t.el.querySelector('ion-select')!;
    expect([select.getAttribute('placeholder'), select.getAttribute('canceltext'), select.getAttribute('oktext')]).toEqual(['Selecione um tipo', 'Cancelar', 'Confirmar']);
    expect(t.el.querySelector('ion-input')?.getAttribute('inputmode')).toBe('tel');
    expect(t.el.textContent).toContain('Possuo a máquina Tessal');
    expect(t.el.querySelector('.terms-text')?.textContent).toBe('Li e aceito os termos de uso');
    expect(t.el.querySelector('.terms-text b')?.textContent).toBe('termos de uso');

    // None of these steps ticks the terms box, so the form has to stay invalid after each one,
    // even once both required texts are filled in.
    const steps: [string, () => void][] = [
      ['type', () => t.page.form.controls.type.setValue('Arquiteto')],
      ['cpf', () => t.page.form.controls.cpfCnpj.setValue('12.345.678/0001-95')],
      ['tessal', () => t.page.form.controls.tessal.setValue(true)],
    ];
    for (const [, step] of steps) {
      step();
      await t.fixture.whenStable();
      expect(t.button().disabled).toBe(true);
    }
    // The last missing condition. The button must follow it in both directions, so the box is
    // ticked and then cleared again.
    t.page.toggleTerms(true);
    await t.fixture.whenStable();
    expect(t.button().disabled).toBe(false);
    t.page.toggleTerms(false);
    await t.fixture.whenStable();
    expect(t.button().disabled).toBe(true);
  });

  it('opens the terms only when the tap ticks the box, and logs when the event has none', async () => {
    const t = await open();
    t.page.toggleTerms(true);
    // toggleTerms() does not return the promise of openTerms(), so the opened window has to be
    // waited for.
    await vi.waitFor(() => expect(t.files.windows).toEqual([TERMS]));
    // Clearing the box sets the control to false first, so openTerms() returns at its first check,
    // both here and in the direct call below. The list still holds the single window from the
    // tick.
    t.page.toggleTerms(false);
    await t.page.openTerms();
    expect(t.files.windows).toEqual([TERMS]);
    // The second half needs a page for a different event, and a TestBed already in use must be
    // reset before it can be configured again.
    TestBed.resetTestingModule();
    setPlatform(null);

    const u = await open({ title: 'Feira', storesId: [STORE] });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    u.page.toggleTerms(true);
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(NO_TERMS));
    expect(u.files.windows).toEqual([]);
    // A missing terms document does not untick the box, so the user can still register.
    expect(u.page.form.controls.checkTerms.value).toBe(true);
  });

  it('stores the registration and the user\'s event, then the alert closes by itself and the menu becomes root', async () => {
    const t = await open();
    // Writing the form directly bypasses toggleTerms(), so no terms window opens in this test.
    t.page.form.setValue({ type: 'Arquiteto', cpfCnpj: '12.345.678/0001-95', tessal: false, checkTerms: true });
    // Faked before register() runs, so the closing timer of the alert lands on the fake clock.
    // Only setTimeout is replaced; Date stays real for createdAt.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // Not awaited here: the promise settles only after the alert has closed, and that needs the
    // clock to be moved further down.
    const done = t.page.register();
    // Only zero-delay timers run until the alert is up (vi.waitFor would move the fake clock).
    for (let i = 0; i < 500 && !t.alerts.created.length; i++) await vi.advanceTimersByTimeAsync(0);
    expect(t.alerts.created).toHaveLength(1);
    const alert = t.alerts.created[0];
    expect(alert.opts).toEqual({ header: REGISTERED_HEADER, message: REGISTERED_TEXT, buttons: [], backdropDismiss: false });
    // The spinner is already gone while the success alert is up.
    expect(t.loading).toEqual({ shown: 1, dismissed: 1 });
    const [reg] = await t.records('user_exposure');
    expect(reg).toEqual({
      id: expect.any(String),
      type: 'Arquiteto',
      cpfCnpj: '12.345.678/0001-95',
      tessal: false,
      checkTerms: true,
      userId: PRO.uid,
      exposureId: EVENT_ID,
      storeId: STORE,
      createdAt: expect.any(Timestamp),
    });
    // The second write sets exposureId on the user and leaves the other fields alone, which the
    // unchanged name shows.
    const user = (await t.mem.store().getDoc(`users/${PRO.uid}`)).data()!;
    expect(user['exposureId']).toBe(EVENT_ID);
    expect(user['name']).toBe('JOÃO');

    // Probes both sides of the limit: at 1999 ms the alert is still open and nothing has
    // navigated, and one more millisecond closes it.
    await vi.advanceTimersByTimeAsync(REGISTERED_DELAY_MS - 1);
    expect(alert.dismissed).toBe(false);
    expect(t.root).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(alert.dismissed).toBe(true);
    expect(t.root).toHaveBeenCalledWith(EXPO_MENU_ROUTE);
  });

  it('keeps the values and shows the failure when the second write fails; a short CPF is accepted with its mask', async () => {
    const t = await open();
    // Only the second write fails; UserExposure.add() still reaches the in-memory store.
    vi.spyOn(Users, 'update').mockReturnValue(throwError(() => new Error('sem rede')));
    // "123.4" passes because the control only requires some text; neither the digits nor the
    // length are checked.
    t.page.form.setValue({ type: 'Outros', cpfCnpj: '123.4', tessal: true, checkTerms: true });
    // Can be awaited directly on the real clock, since the failure path returns before the timed
    // alert is set up.
    await t.page.register();
    expect(t.alerts.headers()).toEqual(['Ops!']);
    expect(t.alerts.created[0].opts.subHeader).toBe('sem rede');
    expect(t.loading).toEqual({ shown: 1, dismissed: 1 });
    expect(t.page.form.getRawValue()).toEqual({ type: 'Outros', cpfCnpj: '123.4', tessal: true, checkTerms: true });
    // The record from the first write remains after the second fails, and it holds the number
    // exactly as typed, dot included.
    expect((await t.records('user_exposure')).map((r) => [r['cpfCnpj'], r['tessal']])).toEqual([['123.4', true]]);
    expect(t.root).not.toHaveBeenCalled();
  });

  it('shows "Arquiteto" as "Arquiteto/Designer" in any case', () => {
    // Lower-case "arquiteto" gets the longer label as well, while the other two come back
    // unchanged.
    expect(['Arquiteto', 'arquiteto', 'Marceneiro', 'Outros'].map(professionLabel)).toEqual(['Arquiteto/Designer', 'Arquiteto/Designer', 'Marceneiro', 'Outros']);
  });
});
