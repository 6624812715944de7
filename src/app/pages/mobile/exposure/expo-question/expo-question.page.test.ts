/*
 * Checks the contest question page as the user meets it: the rendered question, closing when there
 * is none, sending an answer and declining. `open` starts the event fixture with a chosen
 * `cultural` value, creates the page and returns it with spies on alerts and toasts. Closing is
 * observed through `dismiss`, either on the modal controller or on a window element passed in, and
 * stored answers are read back from the `exposure_answers` records.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { throwError } from 'rxjs';
import { HeaderAppComponent } from '../../../../components/header-app/header-app.component';
import { ExposureAnswers } from '../../../../models/exposure-answers';
import { setPlatform } from '../../../../platform/runtime';
import { Timestamp } from '../../../../platform/values';
import { EVENT_ID, PRO, STORE, startExpo } from '../../../../../testing/expo-fixtures';
import { ANSWER_MAX_LENGTH, ANSWER_SENT, ANSWER_SENT_MS, DECLINE_HEADER, DECLINE_TEXT, ExpoQuestionPage, NO_QUESTION_HEADER, NO_QUESTION_TEXT } from './expo-question.page';

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

const QUESTION = 'Qual móvel você faria com MDF?';

/**
 * The default `cultural` applies to `undefined` only, so a test passing null really gets an event
 * with null there.
 */
async function open(cultural: unknown = { description: 'd', priceDescription: 'p', question: QUESTION }, modal?: ExpoQuestionPage['modal']) {
  const t = await startExpo({ event: { title: 'Feira', storesId: [STORE], cultural } });
  const showAlert = vi.spyOn(t.shared, 'showAlert');
  const showToast = vi.spyOn(t.shared, 'showToast');
  const fixture = TestBed.createComponent(ExpoQuestionPage);
  // Ionic hands the window's element to the page before it starts.
  if (modal) fixture.componentInstance.modal = modal;
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  return { ...t, fixture, el, page: fixture.componentInstance, showAlert, showToast };
}

describe('ExpoQuestionPage', () => {
  it('shows the question, the answer box and the two buttons', async () => {
    const t = await open();
    const header = t.fixture.debugElement.query(By.directive(HeaderAppComponent)).componentInstance as HeaderAppComponent;
    expect([header.subtitle(), header.showBack()]).toEqual(['Concurso cultural', false]);
    expect(t.el.querySelector('.question b')?.textContent).toBe(QUESTION);
    expect(t.el.querySelector('.label')?.textContent).toBe('Resposta');
    const area = t.el.querySelector('ion-textarea') as HTMLIonTextareaElement;
    expect([area.rows, area.maxlength]).toEqual([10, ANSWER_MAX_LENGTH]);
    expect([...t.el.querySelectorAll('.body ion-button')].map((b) => b.textContent)).toEqual(['Enviar', 'Não quero participar']);
    expect(t.el.querySelector('ion-button.decline')?.getAttribute('color')).toBe('secondary');
    expect(t.modals.dismiss).not.toHaveBeenCalled();
  });

  // Three ways to have no question: no `cultural` object at all, one lacking the member, and one
  // with an empty text. All end in the same alert and close.
  it.each([[null], [{ description: 'd' }], [{ question: '' }]])('closes with "Pergunta não cadastrada" when the event has no question (%j)', async (cultural) => {
    const t = await open(cultural);
    expect(t.showAlert).toHaveBeenCalledWith(NO_QUESTION_HEADER, NO_QUESTION_TEXT);
    // No window element was given here, so the page falls back to the controller.
    expect(t.modals.dismiss).toHaveBeenCalled();
    expect(t.el.querySelector('.question')).toBeNull();
  });

  it('without a question closes its own window, which waits until it is shown, not whatever the controller finds on top', async () => {
    const modal = { dismiss: vi.fn(() => Promise.resolve(true)) };
    const t = await open({ question: '' }, modal);
    expect(t.showAlert).toHaveBeenCalledWith(NO_QUESTION_HEADER, NO_QUESTION_TEXT);
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    expect(t.modals.dismiss).not.toHaveBeenCalled();
  });

  it('refuses only an empty answer; blanks are stored as typed, without "win", and the window closes', async () => {
    const t = await open();
    await t.page.save();
    expect(t.showAlert).toHaveBeenCalledWith('Resposta obrigatória', 'Por favor, escreva alguma resposta');
    expect(await t.records('exposure_answers')).toEqual([]);
    // Three blanks differ from the empty string, so they pass the page's check, which does not
    // trim.
    t.page.setAnswer('   ');
    await t.page.save();
    // `toEqual` compares the whole record, so an additional defined member such as "win" would
    // fail the test.
    expect(await t.records('exposure_answers')).toEqual([
      { id: expect.any(String), answer: '   ', storeId: STORE, userId: PRO.uid, exposureId: EVENT_ID, userExposureId: 'reg1', createdAt: expect.any(Timestamp) },
    ]);
    // One loading window for two calls of `save`: the refused empty answer returns before any is
    // created.
    expect(t.loading).toEqual({ shown: 1, dismissed: 1 });
    expect(t.showToast).toHaveBeenCalledWith(ANSWER_SENT, ANSWER_SENT_MS);
    expect(t.modals.dismiss).toHaveBeenCalledTimes(1);
  });

  it('keeps the window and the answer after a failed write, and sends again', async () => {
    const t = await open();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first `add` fails; the error reaches the page through the observable, as a failed
    // write would.
    const add = vi.spyOn(ExposureAnswers, 'add').mockReturnValueOnce(throwError(() => new Error('sem rede')));
    t.page.setAnswer('Uma estante');
    await t.page.save();
    expect(t.alerts.headers()).toEqual(['Ops!']);
    expect(t.modals.dismiss).not.toHaveBeenCalled();
    expect(t.page.answer()).toBe('Uma estante');
    add.mockRestore();
    // The second attempt works only because the failure branch puts `sending` back to false;
    // otherwise `save` would return early and nothing would be stored.
    await t.page.save();
    expect((await t.records('exposure_answers')).map((r) => r['answer'])).toEqual(['Uma estante']);
    expect(t.modals.dismiss).toHaveBeenCalledTimes(1);
  });

  it('asks before declining: "Não" keeps the window and the text, "Sim" closes it and stores nothing', async () => {
    const t = await open();
    t.page.setAnswer('rascunho');
    await t.page.notParticipate();
    const alert = t.alerts.created[0];
    expect([alert.opts.header, alert.opts.message]).toEqual([DECLINE_HEADER, DECLINE_TEXT]);
    // "Não" has the cancel role and no handler, so nothing in the page runs and the draft stays.
    await alert.tap('Não');
    expect(t.modals.dismiss).not.toHaveBeenCalled();
    expect(t.page.answer()).toBe('rascunho');
    await t.page.notParticipate();
    // Each call of `notParticipate` creates a new alert, so the second question is at index 1.
    await t.alerts.created[1].tap('Sim');
    expect(t.modals.dismiss).toHaveBeenCalledTimes(1);
    expect(await t.records('exposure_answers')).toEqual([]);
  });
});
