/*
 * Renders the poll result page over an in-memory platform and reads the table back as text.
 * `users` builds the records with their answers, and `start` installs the platform before creating
 * the page, because the page reads as soon as it is initialised. The failure case does its own
 * set-up, since it needs the states before and after a single read.
 */
import { TestBed } from '@angular/core/testing';
import { throwError } from 'rxjs';
import { POLL_NO_ANSWER, POLL_OPTIONS, POLL_QUESTION } from '../../../models/poll';
import { Users } from '../../../models/users';
import type { LoadDoc } from '../../../platform/engine';
import { createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { SystemService } from '../../../services/system.service';
import { menuFake, setUpPageTestBed } from '../../../../testing/page-testbed';
import { PollPanelPage } from './poll-panel.page';

/**
 * The question's length is part of the path so that two batches with questions of different
 * lengths do not collide. With the index alone, the first user of the second batch would take the
 * path of the first user of the first.
 */
function users(answers: string[], question = POLL_QUESTION): LoadDoc[] {
  return answers.map((answer, i) => ({ path: `users/${question.length}-${i}`, data: { email: `u${i}@prof.test`, poll: { question, answer } } }));
}

async function start(docs: LoadDoc[]) {
  const mem = createMemoryPlatform({ docs });
  const menu = menuFake();
  await setUpPageTestBed({ mem, isApp: false, menu });
  const errorAlert = vi.spyOn(TestBed.inject(SystemService), 'showErrorAlert').mockResolvedValue(undefined);
  const fixture = TestBed.createComponent(PollPanelPage);
  const el = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    // One stable round may start work that the next has to wait for, hence the repeats before the
    // final render.
    for (let i = 0; i < 5; i++) await fixture.whenStable();
    fixture.detectChanges();
  };
  await settle();
  // Option rows and the total come in document order, each as the list of its trimmed cells.
  const rows = () => [...el.querySelectorAll('tr.option, tr.total')].map((tr) => [...tr.children].map((c) => c.textContent?.trim()));
  return { el, rows, errorAlert, menu, fixture };
}

afterEach(() => {
  vi.restoreAllMocks();
  // The platform is shared by the whole process, so it is cleared for the next test.
  setPlatform(null);
});

describe('PollPanelPage', () => {
  it('counts the answers of the poll\'s question, with truncated shares and a fixed 100%', async () => {
    // The votes are 29 + 70 + 1 = 100. The 29 is a telling case for truncation: 29 / 100 * 100 is
    // 28.999999999999996 as a double, so cutting that off would show 28%.
    const docs = [
      ...users([...Array(29).fill(POLL_OPTIONS[0]), ...Array(70).fill(POLL_OPTIONS[1]), POLL_NO_ANSWER]),
      // Not counted: another question, and a user who never answered.
      ...users([POLL_OPTIONS[2]], POLL_QUESTION.slice(0, -1)),
      { path: 'users/sem-enquete', data: { email: 'x@prof.test' } },
    ];
    const { el, rows, menu } = await start(docs);
    expect(menu.enable).toHaveBeenCalledWith(true);
    expect(el.querySelector('kelo-toolbar')?.textContent).toContain('ENQUETE');
    expect(el.textContent).not.toContain('Carregando respostas...');
    expect(el.querySelector('tr.question')?.textContent?.trim()).toBe(`Pergunta: ${POLL_QUESTION}`);
    expect([...el.querySelectorAll('tr.heads th')].map((t) => t.textContent?.trim())).toEqual(['Resposta', 'Votos', '%']);
    // Options without votes keep their row, and the total of 100 shows that the two extra users
    // were left out.
    expect(rows()).toEqual([
      [POLL_OPTIONS[0], '29', '29%'],
      [POLL_OPTIONS[1], '70', '70%'],
      [POLL_OPTIONS[2], '0', '0%'],
      [POLL_OPTIONS[3], '0', '0%'],
      [POLL_NO_ANSWER, '1', '1%'],
      ['Total', '100', '100%'],
    ]);
  });

  it('with nobody answering shows zeros and "Total", 0, "100%"', async () => {
    const { rows } = await start([]);
    // The total's share is fixed text, so it stays "100%" even when there are no votes to divide
    // by.
    expect(rows().at(-1)).toEqual(['Total', '0', '100%']);
    // Five rows: the four options and the one for no answer.
    expect(rows().slice(0, -1).map((r) => r.slice(1))).toEqual(Array(5).fill(['0', '0%']));
  });

  it('shows "Carregando respostas..." while reading; a failed read alerts and shows no table', async () => {
    const refusal = Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' });
    // Only the first read fails; later calls reach the real `list`, which the second half of the
    // test relies on.
    vi.spyOn(Users, 'list').mockReturnValueOnce(throwError(() => refusal));
    const mem = createMemoryPlatform({ docs: users([POLL_OPTIONS[0]]) });
    await setUpPageTestBed({ mem, isApp: false, menu: menuFake() });
    const errorAlert = vi.spyOn(TestBed.inject(SystemService), 'showErrorAlert').mockResolvedValue(undefined);
    const fixture = TestBed.createComponent(PollPanelPage);
    const page = fixture.componentInstance;
    // The first change detection runs `ngOnInit`, which starts the failing read.
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(errorAlert).toHaveBeenCalledWith(refusal);
    // An absent table, not one full of zeros, is what tells a failure from an empty poll.
    expect(el.querySelector('table')).toBeNull();
    expect(el.textContent).not.toContain('Carregando respostas...');
    // Opened again (the read now answers), the loading line shows until the count is done.
    const pending = page.loadAnswers();
    // `loadAnswers` sets the loading flag before its first await, so a render right after the call
    // already shows the line.
    fixture.detectChanges();
    expect(el.textContent).toContain('Carregando respostas...');
    await pending;
    fixture.detectChanges();
    expect(el.querySelectorAll('tr.option')).toHaveLength(5);
  });
});
