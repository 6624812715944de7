/*
 * Checks the lecture rules as plain functions first, then the page that uses them to list lectures
 * and take sign-ups. open() starts an event with given lectures, a registration whose type selects
 * the profession, and stored sign-ups; it returns helpers that read the lines as text and press
 * buttons. Sign-ups reach the page by a live read after it has rendered, and until then no lecture
 * is available, so most page tests wait for available before they tap. A sign-up then goes through
 * the confirmation alert and the service, and is judged by the alerts, the records and the counts.
 */
import { registerLocaleData } from '@angular/common';
import localePt from '@angular/common/locales/pt';
import { LOCALE_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Subject } from 'rxjs';
import { HeaderAppComponent } from '../../../../components/header-app/header-app.component';
import type { LectureEntry } from '../../../../models/exposures';
import { UserLecture } from '../../../../models/user-lecture';
import { LoadDoc } from '../../../../platform/engine';
import { setPlatform } from '../../../../platform/runtime';
import { Timestamp } from '../../../../platform/values';
import { EVENT_ID, PRO, STORE, startExpo } from '../../../../../testing/expo-fixtures';
import { ExpoLecturesPage } from './expo-lectures.page';
import { NO_LECTURES, SIGNED_UP, SIGNED_UP_TOAST_MS, isFull, isSameTime, lectureCopy, selectLectures } from './lectures';

// Angular can't format dates in a locale whose data isn't registered, and open() provides pt-BR as
// the LOCALE_ID, so this has to run before a page renders a period.
registerLocaleData(localePt, 'pt-BR');

// The event's times are written with the São Paulo offset or as local wall time; the device is there.
const zone = process.env['TZ'];
beforeAll(() => (process.env['TZ'] = 'America/Sao_Paulo'));
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that wasn't set before has to be deleted.
  if (zone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = zone;
});

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

/**
 * The end is the start with one hour added to its hour digits, the offset kept: T08:00 gives
 * T09:00 and T10:45 gives T11:45. The digits don't wrap, so a start at 23 would need its own
 * finishedAt in more, which is spread last and wins.
 */
const lecture = (id: string, title: string, startedAt: string, more: Partial<LectureEntry> = {}): LectureEntry => ({
  id,
  title,
  type: 'Todos',
  limit: 30,
  startedAt,
  finishedAt: startedAt.replace(/T(\d\d)/, (_, h) => `T${String(Number(h) + 1).padStart(2, '0')}`),
  ...more,
});

describe('lecture rules', () => {
  it('keeps the lectures of the profession and "Todos", by character codes then start, each title heading its group once', () => {
    // The list is out of order on purpose and mixes cases: by character code "A", "Arquitetura",
    // "B" and "Marcenaria" all come before the small "a", which an alphabetical sort by locale
    // would not give.
    const list = [
      lecture('b', 'B', '2027-05-04T10:00:00-03:00'),
      lecture('a-late', 'a', '2027-05-04T15:00:00-03:00'),
      lecture('A', 'A', '2027-05-04T09:00:00-03:00'),
      lecture('a-early', 'a', '2027-05-04T08:00:00-03:00'),
      lecture('arq', 'Arquitetura', '2027-05-04T08:00:00-03:00', { type: 'Arquiteto' }),
      lecture('marc', 'Marcenaria', '2027-05-04T08:00:00-03:00', { type: 'Marceneiro' }),
    ];
    // A bar marks the line that shows its title. The two lectures named "a" form one group, 08:00
    // before 15:00, so only a-early carries it.
    const shown = (type: unknown) => selectLectures(list, type).map((l) => `${l.showTitle ? '|' : ''}${l.id}`);
    expect(shown('Marceneiro')).toEqual(['|A', '|b', '|marc', '|a-early', 'a-late']);
    expect(shown('Arquiteto')).toEqual(['|A', '|arq', '|b', '|a-early', 'a-late']);
    // Without a profession only "Todos".
    expect(shown(undefined)).toEqual(['|A', '|b', '|a-early', 'a-late']);
    expect(selectLectures(undefined, 'Marceneiro')).toEqual([]);
    // Selecting doesn't know the user's sign-ups, so each lecture starts as not available until
    // the page has compared it with them.
    expect(selectLectures(list, 'Marceneiro').every((l) => l.available === false)).toBe(true);
  });

  // Both times are read as instants and compared on the device's clock, three hours behind UTC:
  // 13:10 UTC is 10:10 here and meets 10:20, while 10:30 UTC is 07:30 and doesn't meet 10:00. The
  // digits in the text alone would give the opposite answer in both cases. A missing date
  // conflicts with nothing.
  it.each([
    ['10:00 and 10:59, both with the offset', '2027-05-04T10:00:00-03:00', '2027-05-04T10:59:00-03:00', true],
    ['10:00 and 11:00', '2027-05-04T10:00:00-03:00', '2027-05-04T11:00:00-03:00', false],
    ['10:00 local wall time and 10:45 with the offset', '2027-05-04T10:00:00', '2027-05-04T10:45:00-03:00', true],
    ['10:00 with the offset and 10:30 in UTC (07:30 here)', '2027-05-04T10:00:00-03:00', '2027-05-04T10:30:00.000Z', false],
    ['13:10 in UTC and 10:20 here', '2027-05-04T13:10:00.000Z', '2027-05-04T10:20:00', true],
    ['the same hour of another day', '2027-05-04T10:00:00-03:00', '2027-05-05T10:00:00-03:00', false],
    ['no date', '', '2027-05-04T10:00:00-03:00', false],
  ])('isSameTime: %s', (_, a, b, same) => {
    expect(isSameTime(a, b)).toBe(same);
  });

  // A lecture is full when the count reaches the limit, and a limit kept as text counts like a
  // number. An empty, null, "0" or non-numeric limit never makes it full, whatever the count.
  it.each([
    ['30 with a count of 30', 30, 30, true],
    ['30 with a count of 29', 30, 29, false],
    ['"30" as text with a count of 30', '30', 30, true],
    ['30 with no count', 30, undefined, false],
    ['an empty limit with a count', '', 5, false],
    ['a null limit with a count', null, 5, false],
    ['"0" with a count', '0', 1, false],
    ['a limit that is no number', 'trinta', 40, false],
  ])('isFull: %s', (_, limit, quantityRegistered, full) => {
    expect(isFull({ limit, quantityRegistered })).toBe(full);
  });

  it('copies the seven stored fields, never the display flags', () => {
    // Both flags are true here on purpose: toEqual ignores properties that are undefined, so a
    // copied flag without a value would slip through.
    const view = { ...lecture('l1', 'T', '2027-05-04T10:00:00-03:00'), quantityRegistered: 3, showTitle: true, available: true };
    expect(lectureCopy(view)).toEqual({ id: 'l1', title: 'T', type: 'Todos', limit: 30, startedAt: view.startedAt, finishedAt: view.finishedAt, quantityRegistered: 3 });
  });
});

/**
 * The copy may be partial: the page tests give only the id, which marks the lecture as signed up,
 * and the start, by which conflicts are judged.
 */
const signUp = (id: string, copy: Partial<LectureEntry>, exposureId = EVENT_ID): LoadDoc => ({
  path: `user_lecture/${id}`,
  data: { userId: PRO.uid, exposureId, userExposureId: 'reg1', storeId: STORE, lecture: copy },
});

/** Somebody else's sign-up for the lecture l10. */
const others = (id: string): LoadDoc => ({
  path: `user_lecture/${id}`,
  data: { userId: `outro-${id}`, exposureId: EVENT_ID, userExposureId: `r-${id}`, storeId: STORE, lecture: { id: 'l10', startedAt: '2027-05-04T10:00:00-03:00' } },
});

async function open(o: { lectures?: LectureEntry[]; docs?: LoadDoc[]; type?: string } = {}) {
  const event = { title: 'Feira', storesId: [STORE], lectures: o.lectures ?? [] };
  const t = await startExpo({
    event,
    registration: { type: o.type ?? 'Marceneiro', cpfCnpj: '1', tessal: false, checkTerms: true },
    docs: o.docs,
    providers: [{ provide: LOCALE_ID, useValue: 'pt-BR' }],
  });
  const showToast = vi.spyOn(t.shared, 'showToast');
  const fixture = TestBed.createComponent(ExpoLecturesPage);
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  /** Each line as "title|period|button|note" (title only on the first of its group). */
  const lines = () => {
    const out: string[] = [];
    let title = '';
    // Dividers and lectures are visited in document order. A divider's title is held until the
    // next lecture takes it and is then emptied, so the second lecture of a group begins with a
    // bare bar.
    el.querySelectorAll('ion-item-divider, ion-item.lecture').forEach((n) => {
      if (n.matches('ion-item-divider')) title = n.textContent!.trim();
      else {
        const b = n.querySelector('ion-button')!;
        // "(off)" is added only when the disabled attribute is there and isn't the text "false",
        // since a bound value can be written out as that text.
        out.push([title, n.querySelector('.period')?.textContent?.trim(), b.textContent!.trim() + (b.hasAttribute('disabled') && b.getAttribute('disabled') !== 'false' ? '(off)' : ''), n.querySelector('.note')?.textContent ?? ''].join('|'));
        title = '';
      }
    });
    return out;
  };
  // The index counts the lectures as displayed, not as passed to open(); tests with several
  // lectures look the position up by id.
  const button = (i: number) => el.querySelectorAll<HTMLElement>('ion-item.lecture ion-button')[i];
  // This returns the first confirmation ever created, so a test that confirms more than once has
  // to empty alerts.created in between.
  const confirmation = () => t.alerts.created.find((a) => a.opts.header === 'Confirmar inscrição');
  return { ...t, fixture, page, el, lines, button, confirmation, showToast };
}

const L10 = lecture('l10', 'Acabamento', '2027-05-04T10:00:00-03:00', { quantityRegistered: 3 });
/**
 * 10:45 falls in the same hour as L10 and conflicts with it; L11 at 11:00 is the first start that
 * doesn't.
 */
const L10b = lecture('l10b', 'Ferragens', '2027-05-04T10:45:00-03:00');
const L11 = lecture('l11', 'Corte', '2027-05-04T11:00:00-03:00');

describe('ExpoLecturesPage', () => {
  it('shows "Palestras", the lectures under their dividers with their periods, signed-up ones as "Inscrito"', async () => {
    const same = lecture('l10-2', 'Acabamento', '2027-05-04T14:00:00-03:00');
    const t = await open({ lectures: [L11, same, L10], docs: [signUp('s1', { id: 'l11', startedAt: L11.startedAt })] });
    const header = t.fixture.debugElement.query(By.directive(HeaderAppComponent)).componentInstance as HeaderAppComponent;
    expect([header.subtitle(), header.showBack()]).toEqual(['Palestras', true]);
    // Until the sign-ups arrive all three lines would read "Inscrito", so the test waits for one
    // to open before it compares them.
    await vi.waitFor(() => expect(t.page.lectures().some((l) => l.available)).toBe(true));
    await t.fixture.whenStable();
    expect(t.lines()).toEqual([
      'Acabamento|De 04/05/2027 10:00 até 04/05/2027 11:00|Inscrever|',
      '|De 04/05/2027 14:00 até 04/05/2027 15:00|Inscrever|',
      'Corte|De 04/05/2027 11:00 até 04/05/2027 12:00|Inscrito(off)|Você já está inscrito',
    ]);
  });

  it('before the sign-ups arrive every lecture shows as signed up', async () => {
    // The subject never delivers, which freezes the page in its state before the first read.
    // Showing lectures as taken then keeps a user from signing up twice in that gap.
    const pending = new Subject<never>();
    vi.spyOn(UserLecture, 'list').mockReturnValue(pending);
    const t = await open({ lectures: [L10] });
    await t.fixture.whenStable();
    expect(t.lines()).toEqual(['Acabamento|De 04/05/2027 10:00 até 04/05/2027 11:00|Inscrito(off)|Você já está inscrito']);
  });

  it('shows only the empty text when no lecture is for the profession', async () => {
    const t = await open({ lectures: [lecture('x', 'Projeto', '2027-05-04T10:00:00-03:00', { type: 'Arquiteto' })] });
    expect(t.el.querySelector('.empty')?.textContent).toBe(NO_LECTURES);
    expect(t.el.querySelectorAll('ion-item.lecture')).toHaveLength(0);
  });

  it('"Sim" signs up through the server, which counts the stored sign-ups and keeps the event\'s count; then "Inscrito"', async () => {
    // Two sign-ups of others are stored; the event's copy still says 3.
    const t = await open({ lectures: [L10], docs: [others('o1'), others('o2')] });
    await vi.waitFor(() => expect(t.page.lectures()[0].available).toBe(true));
    t.button(0).click();
    await vi.waitFor(() => expect(t.confirmation()).toBeDefined());
    const c = t.confirmation()!;
    expect(c.opts.message).toBe('Você tem certeza que gostaria de se inscrever na palestra Acabamento?');
    expect(c.opts.buttons.map((b: any) => b.text)).toEqual(['Não', 'Sim']);
    await c.tap('Sim');
    await vi.waitFor(() => expect(t.showToast).toHaveBeenCalledWith(SIGNED_UP, SIGNED_UP_TOAST_MS));
    // The two sign-ups of others lie in the same collection, so the records are narrowed to the
    // user's own.
    expect((await t.records('user_lecture')).filter((r) => r['userId'] === PRO.uid)).toEqual([
      {
        id: expect.any(String),
        userId: PRO.uid,
        exposureId: EVENT_ID,
        userExposureId: 'reg1',
        storeId: STORE,
        createdAt: expect.any(Timestamp),
        lecture: { id: 'l10', title: 'Acabamento', type: 'Todos', limit: 30, startedAt: L10.startedAt, finishedAt: L10.finishedAt, quantityRegistered: 3 },
      },
    ]);
    await t.fixture.whenStable();
    expect(t.lines()[0]).toMatch(/\|Inscrito\(off\)\|Você já está inscrito$/);
    // The new count is the two stored sign-ups plus this one, 3. Adding one to the event's own 3
    // would have given 4, so the number shows which of the two was counted.
    expect(t.expo.exposure!['lectures'][0].quantityRegistered).toBe(3);
    // The stored event has to carry the same count as the copy held by the service, or the next
    // read would change it on the page.
    expect((await t.mem.store().getDoc(`exposures/${EVENT_ID}`)).data()!['lectures'][0].quantityRegistered).toBe(3);
  });

  it('a lecture the server finds full says "Limite atingido", stores nothing and then counts as full on the page', async () => {
    // One seat, taken by somebody else; the event's copy carries no count.
    const t = await open({ lectures: [lecture('l10', 'Acabamento', L10.startedAt, { limit: 1 })], docs: [others('o1')] });
    // Without a count the page can't tell that the only seat is gone, so the button is open and
    // the refusal can come only after "Sim".
    await vi.waitFor(() => expect(t.page.lectures()[0].available).toBe(true));
    t.button(0).click();
    await vi.waitFor(() => expect(t.confirmation()).toBeDefined());
    await t.confirmation()!.tap('Sim');
    await vi.waitFor(() => expect(t.alerts.headers()).toContain('Limite atingido'));
    expect(t.alerts.created.find((a) => a.opts.header === 'Limite atingido')!.opts.message).toBe('Essa palestra já está lotada');
    expect((await t.records('user_lecture')).filter((r) => r['userId'] === PRO.uid)).toEqual([]);
    // The lecture stays available because the user isn't signed up. The count of 1 against the
    // limit of 1 is what makes isFull() true from now on.
    expect(t.page.lectures()[0]).toEqual(expect.objectContaining({ available: true, quantityRegistered: 1 }));
    expect(t.showToast).not.toHaveBeenCalled();
  });

  it('"Não" stores nothing and the lecture stays open', async () => {
    const t = await open({ lectures: [L10] });
    await vi.waitFor(() => expect(t.page.lectures()[0].available).toBe(true));
    t.button(0).click();
    await vi.waitFor(() => expect(t.confirmation()).toBeDefined());
    await t.confirmation()!.tap('Não');
    // One timer turn leaves room for a write that should not happen; checked at once, the empty
    // collection would prove little.
    await new Promise((r) => setTimeout(r, 0));
    expect(await t.records('user_lecture')).toEqual([]);
    expect(t.page.lectures()[0]).toEqual(expect.objectContaining({ available: true, quantityRegistered: 3 }));
  });

  it('a full lecture says "Limite atingido"', async () => {
    const t = await open({ lectures: [{ ...L10, limit: '30', quantityRegistered: 30 }] });
    await vi.waitFor(() => expect(t.page.lectures()[0].available).toBe(true));
    t.button(0).click();
    // The exact list of headers also shows that no confirmation was asked: the page's own count of
    // 30 against "30" settles it first.
    await vi.waitFor(() => expect(t.alerts.headers()).toEqual(['Limite atingido']));
    expect(t.alerts.created[0].opts.message).toBe('Essa palestra já está lotada');
  });

  it('the conflict is judged by the start kept in the sign-up, after the event\'s lecture moved', async () => {
    // He signed up for "Acabamento" at 10:00; the event now has it at 15:00.
    const moved = { ...L10, startedAt: '2027-05-04T15:00:00-03:00', finishedAt: '2027-05-04T16:00:00-03:00' };
    const t = await open({ lectures: [moved, L10b, L11], docs: [signUp('s1', { id: 'l10', startedAt: L10.startedAt })] });
    // Of the three lectures l10 is already signed up, which leaves two available; the number shows
    // that the sign-up has been read.
    await vi.waitFor(() => expect(t.page.lectures().filter((l) => l.available)).toHaveLength(2));
    const at = (id: string) => t.page.lectures().findIndex((l) => l.id === id);
    // The kept start of 10:00 shares its hour with 10:45. Judged by the event's new start of
    // 15:00, this tap would have been let through.
    t.button(at('l10b')).click();
    await vi.waitFor(() => expect(t.alerts.headers()).toEqual(['Conflito de horário']));
    expect(t.alerts.created[0].opts.message).toBe('Você já está inscrito em outra palestra nesse mesmo horário');
    t.button(at('l11')).click();
    await vi.waitFor(() => expect(t.confirmation()).toBeDefined());
  });

  it('after signing up at 10:00 on this page, 10:45 of the same day is refused and 11:00 goes ahead', async () => {
    const t = await open({ lectures: [L10, L10b, L11] });
    await vi.waitFor(() => expect(t.page.lectures().every((l) => l.available)).toBe(true));
    const at = (id: string) => t.page.lectures().findIndex((l) => l.id === id);
    t.button(at('l10')).click();
    await vi.waitFor(() => expect(t.confirmation()).toBeDefined());
    await t.confirmation()!.tap('Sim');
    await vi.waitFor(() => expect(t.showToast).toHaveBeenCalledWith(SIGNED_UP, SIGNED_UP_TOAST_MS));
    // The confirmation and its header from the first sign-up are still in the list; left there,
    // they would break the exact comparison of headers and satisfy the later wait for a
    // confirmation.
    t.alerts.created.length = 0;
    await t.fixture.whenStable();
    // The page isn't reopened, so the sign-up made a moment ago must already take part in the
    // conflict check.
    t.button(at('l10b')).click();
    await vi.waitFor(() => expect(t.alerts.headers()).toEqual(['Conflito de horário']));
    t.alerts.created.length = 0;
    t.button(at('l11')).click();
    await vi.waitFor(() => expect(t.confirmation()).toBeDefined());
  });

  it('a failed sign-up keeps the count, shows the failure and keeps the lecture open', async () => {
    const t = await open({ lectures: [L10, L11] });
    await vi.waitFor(() => expect(t.page.lectures()[0].available).toBe(true));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The call itself is made to fail, so a changed count or a stored record could come only from
    // the page or the service state around it.
    const call = vi.spyOn(t.expo, 'signUpLecture').mockRejectedValue(new Error('Missing or insufficient permissions.'));
    // Two lectures are tried because one has a count and the other has none: a count raised too
    // early would show as 4 in the first and as a number instead of undefined in the second.
    for (const i of [0, 1]) {
      t.button(i).click();
      await vi.waitFor(() => expect(t.confirmation()).toBeDefined());
      await t.confirmation()!.tap('Sim');
      await vi.waitFor(() => expect(t.alerts.headers()).toContain('Permissão inválida'));
      t.alerts.created.length = 0;
    }
    // Only the lecture's id is handed over, one call for each confirmed tap and none repeated
    // after the failure.
    expect(call.mock.calls).toEqual([['l10'], ['l11']]);
    expect(await t.records('user_lecture')).toEqual([]);
    expect(t.page.lectures().map((l) => [l.available, l.quantityRegistered])).toEqual([
      [true, 3],
      [true, undefined],
    ]);
    // The event held by the service is checked as well as the page's list, since a count changed
    // there would come back with the next redraw.
    expect(t.expo.exposure!['lectures'].map((l: LectureEntry) => l.quantityRegistered)).toEqual([3, undefined]);
    expect(t.showToast).not.toHaveBeenCalled();
  });

  it('lets go of the sign-ups when left', async () => {
    const t = await open({ lectures: [L10] });
    await vi.waitFor(() => expect(t.page.lectures()[0].available).toBe(true));
    t.fixture.destroy();
    // This record would mark l10 as signed up if the live read were still subscribed, so available
    // staying true shows that the page let go of it.
    await t.mem.store().setDoc('user_lecture/late', signUp('late', { id: 'l10', startedAt: L10.startedAt }).data);
    await new Promise((r) => setTimeout(r, 0));
    expect(t.page.lectures()[0].available).toBe(true);
  });
});
