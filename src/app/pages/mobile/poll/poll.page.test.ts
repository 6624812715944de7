/*
 * Runs the poll page together with the real root guard over an in-memory platform, because the
 * poll's effect is what the guard decides afterwards. start() prepares a user for whom the poll is
 * due, and the tests then answer, decline, postpone or fail the write. They check the user's
 * document, the thanks and the navigation, and ask the guard again where it would lead. Alerts
 * stay open until a test closes them, which lets it look at the state between the write and the
 * return to the root.
 */
import { TestBed } from '@angular/core/testing';
import { RedirectCommand, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Users } from '../../../models/users';
import { MemoryPlatform, createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { Timestamp } from '../../../platform/values';
import { POLL_KEY, RootGuard } from '../../../root.guard';
import { MemoryDeviceStorage } from '../../../shell-testing';
import { POLL_NO_ANSWER, POLL_OPTIONS, POLL_QUESTION } from '../../../models/poll';
import { PollPage, THANKS_ANSWER, THANKS_NO_ANSWER } from './poll.page';
import { setUpPageTestBed } from '../../../../testing/page-testbed';

const PRO = { email: 'pro@ordalo.test', password: 'segredo1', uid: 'pro' };
const DAY = 86_400_000;
/**
 * Taken once when the tests load and given to the platform as its clock, so server times can be
 * compared exactly.
 */
const NOW = Date.now();

/** Alerts that stay open until the test closes them. */
function alertsUntilClosed() {
  const created: { opts: any; close: () => void; present: ReturnType<typeof vi.fn> }[] = [];
  return {
    created,
    create: vi.fn(async (opts: any) => {
      // Assigned while the promise is being built, so the alert object below can already hand it
      // out.
      let close!: () => void;
      const closed = new Promise<{ role?: string }>((r) => (close = () => r({ role: 'backdrop' })));
      // Closing from the test and dismissing from the page settle the same promise.
      const a = { opts, close, present: vi.fn(async () => undefined), onDidDismiss: () => closed, dismiss: async () => (close(), true) };
      created.push(a);
      return a;
    }),
  };
}

async function start() {
  const mem: MemoryPlatform = createMemoryPlatform({
    now: () => NOW,
    accounts: [PRO],
    docs: [{ path: 'users/pro', data: { name: 'JOÃO', accept_terms: true } }],
  });
  await mem.signIn(PRO.email, PRO.password);
  const alerts = alertsUntilClosed();
  // The tutorial is done and the countdown began eight days ago, which together with a document
  // without a poll makes the guard answer /poll.
  const storage = new MemoryDeviceStorage({ tutorial_completed: true, [POLL_KEY]: { start_countdown: new Date(NOW - 8 * DAY).toISOString() } });
  const { shared } = await setUpPageTestBed({ mem, storage, alerts });
  // Navigation is just recorded, so the page stays in place and the tests can go on reading it.
  const root = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
  const fixture = TestBed.createComponent(PollPage);
  const page = fixture.componentInstance;
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Reads the user's document directly from the engine; undefined means that no answer was stored.
  const poll = () => mem.engine.getSync(['users/pro'])[0]?.data?.['poll'];
  const sendButton = () => el.querySelector('ion-button.send') as any;
  // Sets the choice through the page's own handler and renders, so the button's disabled state is
  // current when this returns.
  const choose = async (option: string) => {
    page.choose(option);
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const click = (selector: string) => (el.querySelector(selector) as HTMLElement).click();
  /** Where the root guard sends this user now. */
  const guardTarget = async () => {
    // The guard answers with a redirect; its target is turned into plain text such as /poll for
    // comparison.
    const answer = (await TestBed.runInInjectionContext(() => TestBed.inject(RootGuard)).canActivate()) as RedirectCommand;
    return TestBed.inject(Router).serializeUrl(answer.redirectTo as any);
  };
  return { mem, shared, page, fixture, el, alerts, root, poll, sendButton, choose, click, guardTarget, storage };
}

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('PollPage', () => {
  it('asks the question with the four answers in order; "Enviar Resposta" waits for a choice', async () => {
    const { el, sendButton, choose, fixture } = await start();
    expect(el.querySelector('h1.question')?.textContent?.trim()).toBe(POLL_QUESTION);
    expect([...el.querySelectorAll('ion-radio')].map((r) => r.textContent?.trim())).toEqual([...POLL_OPTIONS]);
    expect([...el.querySelectorAll('ion-button')].map((b) => b.textContent?.trim())).toEqual(['Enviar Resposta', 'Responder Depois', 'Não quero responder']);
    // Without a choice send() would return silently, so the button is held back as well.
    expect(sendButton().disabled).toBe(true);
    await choose(POLL_OPTIONS[2]);
    expect(sendButton().disabled).toBe(false);
    expect((el.querySelector('ion-radio-group') as any).value).toBe(POLL_OPTIONS[2]);
    fixture.destroy();
  });

  // These texts are stored word for word as the answer, so changing one would split the counts
  // between old and new answers.
  it('the texts are the ones the panel report counts by', () => {
    expect(POLL_QUESTION).toBe('O quão desapontado(a) você ficaria se esse APP deixasse de existir amanhã?');
    expect(POLL_OPTIONS).toEqual([
      'Muito desapontado(a)',
      'Um pouco desapontado(a)',
      'Não ficaria desapontado(a) - na verdade, não o acho muito útil',
      'Já parei de usar esse app há algum tempo',
    ]);
    expect(POLL_NO_ANSWER).toBe('Sem resposta');
  });

  // Columns: case name, CSS class of the button, stored answer, expected thanks. Declining is
  // stored like any other answer.
  it.each([
    ['answering', 'send', POLL_OPTIONS[2], THANKS_ANSWER],
    ['"Não quero responder"', 'no-answer', POLL_NO_ANSWER, THANKS_NO_ANSWER],
  ])('%s stores the answer with the question and the server time, thanks, then goes back to the root', async (_case, button, answer, thanks) => {
    const { choose, click, alerts, poll, root, guardTarget } = await start();
    // Makes sure the poll is due beforehand; otherwise the final /tabs would prove nothing.
    expect(await guardTarget()).toBe('/poll');
    if (button === 'send') await choose(answer);
    click(`ion-button.${button}`);
    await vi.waitFor(() => expect(alerts.created.length).toBe(1));
    const stored = poll();
    expect(stored).toEqual({ question: POLL_QUESTION, answer, created_at: expect.any(Timestamp) });
    // The server time was resolved to the platform's fixed clock when the write was applied.
    expect((stored.created_at as Timestamp).toMillis()).toBe(NOW);
    const { opts, close } = alerts.created[0];
    expect(opts).toEqual({ message: thanks, buttons: ['Ok'] });
    // While the thanks is open the page must stay; closing it is what starts the navigation.
    expect(root).not.toHaveBeenCalled();
    close();
    await vi.waitFor(() => expect(root).toHaveBeenCalledWith('', { replaceUrl: true }));
    // The document now holds the answer: no poll again, on this device or any other.
    await vi.waitFor(async () => expect(await guardTarget()).toBe('/tabs'));
  });

  it('"Enviar Resposta" without a choice writes nothing', async () => {
    const { page, alerts, poll } = await start();
    await page.send();
    expect(poll()).toBeUndefined();
    expect(alerts.created.length).toBe(0);
  });

  it('"Responder Depois" leads into the app without any write; the poll comes back at the next pass', async () => {
    const { click, root, poll, alerts, guardTarget, storage } = await start();
    // The same object is expected again at the end, which shows that postponing does not restart
    // the countdown.
    const countdown = storage.values.get(POLL_KEY);
    click('ion-button.later');
    // No waiting is needed: later() navigates directly in the click handler.
    expect(root).toHaveBeenCalledWith('/tabs', { replaceUrl: true });
    expect(poll()).toBeUndefined();
    expect(alerts.created.length).toBe(0);
    expect(storage.values.get(POLL_KEY)).toBe(countdown);
    expect(await guardTarget()).toBe('/poll');
  });

  it('a failed write shows nothing and lets the person try again', async () => {
    const { page, choose, alerts, poll, root, sendButton, fixture } = await start();
    const update = vi.spyOn(Users, 'update');
    // Fails just once, so the second send() below reaches the real update.
    update.mockImplementationOnce(() => {
      throw new Error('sem conexão');
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await choose(POLL_OPTIONS[0]);
    await page.send();
    await fixture.whenStable();
    expect(alerts.created.length).toBe(0);
    expect(poll()).toBeUndefined();
    expect(root).not.toHaveBeenCalled();
    // The choice is kept and sending is false again, otherwise the person could not retry.
    expect(sendButton().disabled).toBe(false);
    // Kept as a promise, since send() ends only after the thanks has been closed.
    const again = page.send();
    await vi.waitFor(() => expect(alerts.created.length).toBe(1));
    expect(poll()?.answer).toBe(POLL_OPTIONS[0]);
    alerts.created[0].close();
    await again;
  });
});
