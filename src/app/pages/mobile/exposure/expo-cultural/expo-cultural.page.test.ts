/*
 * Checks the contest page and the function that turns winning answers into winners. The function
 * is tested with plain objects; the page is opened on an event and answers from a memory store,
 * then read back through its rendered text while the store changes. The dates are rendered in the
 * Brazilian locale, and one group runs in a São Paulo time zone to pin the calendar days. A
 * Subject replaces the answers read where a failure has to come at a chosen moment.
 */
import { registerLocaleData } from '@angular/common';
import localePt from '@angular/common/locales/pt';
import { LOCALE_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Subject } from 'rxjs';
import { HeaderAppComponent } from '../../../../components/header-app/header-app.component';
import { ExposureAnswers } from '../../../../models/exposure-answers';
import { Users } from '../../../../models/users';
import { LoadDoc } from '../../../../platform/engine';
import { MemoryDocumentFiles } from '../../../../platform/memory';
import { setPlatform } from '../../../../platform/runtime';
import { EVENT_ID, STORE, startExpo } from '../../../../../testing/expo-fixtures';
import { ExpoCulturalPage, NO_WINNER } from './expo-cultural.page';
import { winnersOf } from './contest-winners';

// Angular bundles only its US English data, so the date pipe would throw for 'pt-BR' without this
// registration. It must run before a page renders, and the id must match the LOCALE_ID that open
// provides.
registerLocaleData(localePt, 'pt-BR');

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

/**
 * The event is a separate argument because the page filters by it; the data is spread last and can
 * replace any default field.
 */
const answer = (id: string, data: Record<string, unknown>, exposureId = EVENT_ID): LoadDoc => ({
  path: `exposure_answers/${id}`,
  data: { userId: 'u1', exposureId, storeId: STORE, userExposureId: 'r', answer: 'x', ...data },
});

/**
 * The two dates differ in form on purpose: one is a day alone, the other has a time without an
 * offset, which is read as local time.
 */
const EVENT = {
  title: 'Feira',
  storesId: [STORE],
  started_at: '2027-05-04',
  finished_at: '2027-05-06T18:00:00',
  pdfTerms: 'https://files.test/termos.pdf',
  cultural: { description: 'Conte sua melhor obra', priceDescription: 'Uma serra', question: 'Qual?' },
};

/**
 * Opens the page on EVENT unless a test brings its own event. The files argument lets a test keep
 * hold of the object it wants to spy on.
 */
async function open(o: { event?: Record<string, unknown>; docs?: LoadDoc[]; files?: MemoryDocumentFiles } = {}) {
  const t = await startExpo({ event: o.event ?? EVENT, docs: o.docs, files: o.files, providers: [{ provide: LOCALE_ID, useValue: 'pt-BR' }] });
  const fixture = TestBed.createComponent(ExpoCulturalPage);
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Runs of white space become one space, so line breaks in the template don't matter. An absent
  // element gives undefined, which differs from an element with no text.
  const text = (sel: string) => el.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim();
  const winners = () => [...el.querySelectorAll('.winner')].map((w) => `${w.querySelector('.name b')?.textContent}/${w.querySelector('.email')?.textContent}`);
  return { ...t, fixture, page, el, text, winners };
}

describe('contest winners', () => {
  // Five answers give three winners. The empty one has neither text, and the number 42 isn't a
  // string and counts as no e-mail, so both drop out; 'BIA' stays because one of the two texts is
  // enough.
  it('one per winning answer in order, duplicates kept, an answer without copies naming nobody', () => {
    expect(
      winnersOf([
        { winnerName: 'ANA', winnerEmail: 'ana@x.test' },
        { winnerName: 'ANA', winnerEmail: 'ana@x.test' },
        {},
        { winnerName: 'BIA' },
        { winnerEmail: 42 },
      ]),
    ).toEqual([
      { name: 'ANA', email: 'ana@x.test' },
      { name: 'ANA', email: 'ana@x.test' },
      { name: 'BIA', email: '' },
    ]);
  });
});

describe('ExpoCulturalPage', () => {
  // The loaded answer has names but win false, so the query leaves it out and the waiting text
  // shows: the copies alone don't make a winner.
  it('shows the five sections of the event as it was when the page opened, and the waiting text', async () => {
    const t = await open({ docs: [answer('a1', { win: false, winnerName: 'X', winnerEmail: 'x@x.test' })] });
    const header = t.fixture.debugElement.query(By.directive(HeaderAppComponent)).componentInstance as HeaderAppComponent;
    expect([header.subtitle(), header.showBack()]).toEqual(['Concurso Cultural', true]);
    expect([...t.el.querySelectorAll('ion-item-divider')].map((d) => d.textContent?.trim())).toEqual(['Descrição', 'Premiação', 'Validade', 'Termos de uso', 'Vencedor']);
    expect(t.text('.description')).toBe('Conte sua melhor obra');
    expect(t.text('.prize')).toBe('Uma serra');
    expect(t.text('.validity')).toBe('Concurso cultural será válido de 04/05/2027 até 06/05/2027');
    expect([...t.el.querySelectorAll('.validity b')].map((b) => b.textContent)).toEqual(['04/05/2027', '06/05/2027']);
    expect(t.text('.terms')).toBe('Visualizar termos de uso');
    await t.fixture.whenStable();
    expect(t.text('.waiting')).toBe(NO_WINNER);
    // Later changes of the event wait for the next opening.
    t.expo.exposure = { ...t.expo.exposure!, cultural: { description: 'Outra' } };
    await t.fixture.whenStable();
    expect(t.text('.description')).toBe('Conte sua melhor obra');
  });

  describe('on a device in São Paulo', () => {
    // The zone is kept so that the tests after this group run in the one they started with.
    const zone = process.env['TZ'];
    beforeAll(() => (process.env['TZ'] = 'America/Sao_Paulo'));
    // Assigning undefined to an environment variable would store the text 'undefined', so a zone
    // that wasn't set has to be deleted.
    afterAll(() => {
      if (zone === undefined) delete process.env['TZ'];
      else process.env['TZ'] = zone;
    });

    // Both dates sit where a UTC reading slips by a day. '2027-05-04' taken as UTC midnight is
    // 21:00 on 3 May in São Paulo, and 23:30 at -03:00 on 6 May is already 02:30 on 7 May in UTC.
    // The page must show 04/05 and 06/05.
    it('writes the period in local days: a date alone is that day, a late evening with its offset stays on its day', async () => {
      const t = await open({ event: { ...EVENT, started_at: '2027-05-04', finished_at: '2027-05-06T23:30:00-03:00' } });
      expect([...t.el.querySelectorAll('.validity b')].map((b) => b.textContent)).toEqual(['04/05/2027', '06/05/2027']);
    });
  });

  it('follows the winning answers of the event live, reading no user document', async () => {
    // Set before the page opens, so that every user read made from then on is recorded.
    const users = vi.spyOn(Users, 'object');
    const t = await open({
      docs: [
        answer('a1', { win: true, winnerName: 'ANA', winnerEmail: 'ana@x.test' }),
        answer('a0', { win: true, winnerName: 'OUTRA', winnerEmail: 'o@x.test' }, 'ev0'),
      ],
    });
    // The second answer also won, but in event 'ev0', so only one winner is listed.
    await vi.waitFor(() => expect(t.winners()).toEqual(['ANA/ana@x.test']));
    expect(t.el.querySelector('.winner ion-icon')?.getAttribute('name')).toBe('trophy');
    // A second winning answer with the same name and e-mail must add a row, not merge with the
    // first.
    await t.mem.store().setDoc('exposure_answers/a2', answer('a2', { win: true, winnerName: 'ANA', winnerEmail: 'ana@x.test' }).data);
    await vi.waitFor(() => expect(t.winners()).toEqual(['ANA/ana@x.test', 'ANA/ana@x.test']));
    await t.mem.store().updateDoc('exposure_answers/a1', { win: false });
    await t.mem.store().updateDoc('exposure_answers/a2', { win: false });
    // Both marks are cleared, so the current set is empty and the waiting text returns. Unlike the
    // coupons page, this section does follow an empty delivery.
    await vi.waitFor(() => expect(t.text('.waiting')).toBe(NO_WINNER));
    // Only the signed-in user's own document is followed (by the app), never the winner's.
    expect(users.mock.calls.map((c) => c[0])).not.toContain('u1');
  });

  // The Subject first delivers a winner and then fails, so there is something on show that the
  // error could have wiped.
  it('a failed read keeps what the section shows', async () => {
    const live = new Subject<unknown[]>();
    vi.spyOn(ExposureAnswers, 'list').mockReturnValue(live as never);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = await open();
    live.next([{ winnerName: 'ANA', winnerEmail: 'ana@x.test' }]);
    await t.fixture.whenStable();
    live.error(new Error('sem rede'));
    await t.fixture.whenStable();
    expect(t.winners()).toEqual(['ANA/ana@x.test']);
  });

  // Both texts are empty strings and not undefined: the elements are still rendered, only without
  // content.
  it('an event without the contest map shows the first sections empty', async () => {
    const t = await open({ event: { title: 'Feira', storesId: [STORE] } });
    expect([t.text('.description'), t.text('.prize')]).toEqual(['', '']);
  });

  // Follows the whole path from the click through the page and the PDF service to the device
  // files. The wait is needed because the click handler is asynchronous and nobody awaits it.
  it('"Visualizar termos de uso" opens the terms in a new window', async () => {
    const files = new MemoryDocumentFiles('browser');
    const t = await open({ files });
    const opened = vi.spyOn(files, 'openAddress');
    (t.el.querySelector('.terms') as HTMLElement).click();
    await vi.waitFor(() => expect(opened).toHaveBeenCalledWith(EVENT.pdfTerms));
  });

  // Calls openTerms directly and awaits it, so both negative checks run after the method has
  // finished. The spy on openPDF shows that it stops in the page, before the service is asked.
  it('without a terms document the button does nothing', async () => {
    const none = new MemoryDocumentFiles('browser');
    const t2 = await open({ event: { ...EVENT, pdfTerms: '' }, files: none });
    const openedNone = vi.spyOn(none, 'openAddress');
    const pdf = vi.spyOn(t2.page, 'openPDF');
    await t2.page.openTerms();
    expect(pdf).not.toHaveBeenCalled();
    expect(openedNone).not.toHaveBeenCalled();
  });

  // The late answer matches the event and has a name, so an open subscription would have listed
  // it.
  it('lets go of the winners when left', async () => {
    const t = await open();
    t.fixture.destroy();
    await t.mem.store().setDoc('exposure_answers/late', answer('late', { win: true, winnerName: 'ANA' }).data);
    // Gives the store one timer turn to deliver; without it the list could be empty merely because
    // nothing had arrived yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.page.winners()).toEqual([]);
  });
});
