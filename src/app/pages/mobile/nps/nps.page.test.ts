/*
 * Runs the rating page over an in-memory platform, with alerts and popovers replaced by doubles,
 * so a test can read what was stored, shown and opened. Each test begins with start(), which signs
 * in, prepares doubles and spies and creates the page last, then taps or calls the page and looks
 * at the stored records, the alerts and the navigation spy. Tests about delays switch to a fake
 * clock after start() has finished. The clock, the spies and the platform are shared between
 * tests, so they are put back after each one.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { throwError } from 'rxjs';
import { ConfirmationRateComponent } from '../../../components/confirmation-rate/confirmation-rate.component';
import { Nps } from '../../../models/nps';
import { MemoryPlatform, createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { MemoryDeviceStorage } from '../../../shell-testing';
import { overlays, setUpPageTestBed } from '../../../../testing/page-testbed';
import { NPS_HUB, NpsPage } from './nps.page';

const PRO = { email: 'pro@ordalo.test', password: 'segredo1', uid: 'pro' };
const NOW = Date.UTC(2027, 0, 1, 12);

/** Alerts that close when the test (or the page's own timer) dismisses them. */
function closableAlerts() {
  // One entry per alert the page opened, in order, so a test can close it or read its options.
  const created: { opts: any; dismiss: () => Promise<boolean>; dismissed: boolean }[] = [];
  return {
    created,
    create: vi.fn(async (opts: any) => {
      // The promise body runs at once, so close is already assigned when the alert object below is
      // built.
      let close!: () => void;
      const closed = new Promise<unknown>((r) => (close = () => r({})));
      const a = {
        opts,
        dismissed: false,
        present: vi.fn(async () => undefined),
        // Pending until dismiss() is called, which keeps presentAlert() waiting just as an open
        // alert would.
        onDidDismiss: () => closed,
        dismiss: async () => {
          a.dismissed = true;
          close();
          return true;
        },
      };
      created.push(a);
      return a;
    }),
  };
}

/**
 * By default the user is signed in and user_open_rate is false, so leaving the page schedules the
 * rating prompt unless a test asks otherwise.
 */
async function start(options: { openRate?: boolean; signedIn?: boolean } = {}) {
  const mem: MemoryPlatform = createMemoryPlatform({
    accounts: [PRO],
    docs: [{ path: 'users/pro', data: { name: 'JOÃO', store_id: 'loja-1' } }],
  });
  if (options.signedIn !== false) await mem.signIn(PRO.email, PRO.password);
  const alerts = closableAlerts();
  const popovers = overlays();
  const storage = new MemoryDeviceStorage();
  const { shared } = await setUpPageTestBed({ mem, storage, alerts, providers: [{ provide: PopoverController, useValue: popovers }] });
  // Set before the page is used, because goRoot() reads it to choose whether the prompt follows.
  shared.user_open_rate = !!options.openRate;
  const root = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
  const showAlert = vi.spyOn(shared, 'showAlert');
  // The spies must exist before the component does: ngOnInit already reports the page view.
  const event = vi.spyOn(shared, 'registerEvent');
  const fixture = TestBed.createComponent(NpsPage);
  await fixture.whenStable();
  // The signed-in user reaches the shared service asynchronously; without this wait send() could
  // store empty ids.
  if (options.signedIn !== false) await vi.waitFor(() => expect(shared.user?.id).toBe('pro'));
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Reads the collection itself, so the checks see what was written and not just what was passed
  // on.
  const stored = async () => (await mem.store().getQuery({ collection: 'nps' })).docs.map((d) => d.data()!);
  return { mem, shared, page, fixture, el, alerts, popovers, root, storage, showAlert, event, stored };
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('NpsPage', () => {
  it('shows ten marks; a tap makes that mark the only active one', async () => {
    const { el, page, fixture, event } = await start();
    expect(event).toHaveBeenCalledWith('page_view', 'NPS');
    // Queried again on each call, so the classes are read after the latest rendering.
    const marks = () => [...el.querySelectorAll('button.mark')] as HTMLButtonElement[];
    expect(marks().map((m) => m.textContent?.trim())).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    // Index 6 is mark 7 and index 2 is mark 3; the second tap must clear the first.
    marks()[6].click();
    marks()[2].click();
    fixture.detectChanges();
    await fixture.whenStable();
    expect(page.nota_selected()).toBe(3);
    expect(marks().map((m) => m.classList.contains('active'))).toEqual([false, false, true, false, false, false, false, false, false, false]);
    // The limit may sit on the element as an attribute or as a property, so both are tried.
    expect(el.querySelector('ion-textarea')?.getAttribute('maxlength') ?? (el.querySelector('ion-textarea') as any).maxlength).toBe(300);
  });

  it('"Enviar" without a mark asks for one and stores nothing', async () => {
    const { page, showAlert, root, stored } = await start();
    await page.send();
    expect(showAlert).toHaveBeenCalledWith('Nota obrigatória', 'Por favor, entre com uma nota de 1 a 10');
    expect(await stored()).toEqual([]);
    expect(root).not.toHaveBeenCalled();
  });

  it('stores the answer in the shape the access rules accept, thanks, and after 3 s goes to the hub', async () => {
    const { page, alerts, root, stored, shared, storage, event } = await start();
    // Position 7 counts from zero and so means mark 8; the text is ten characters over the limit
    // and is cut to 300.
    page.selectNota(7);
    page.setDescricao('x'.repeat(310));
    // Promises stay real; just the timers and the date are faked, which makes created_at exactly
    // NOW.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: NOW });
    const sent = page.send();
    // Steps of 0 ms let the awaits inside send() run on without moving the clock, until the thanks
    // is open. The limit of 20 rounds keeps a failure from looping forever.
    for (let i = 0; i < 20 && !alerts.created.length; i++) await vi.advanceTimersByTimeAsync(0);
    expect(alerts.created.length).toBe(1);
    const [record] = await stored();
    // Exactly the five known fields, the caller's own id, a whole mark 1-10 and at most 300 characters.
    expect(Object.keys(record).sort()).toEqual(['created_at', 'description', 'rate', 'store_id', 'user_id']);
    expect(record).toEqual({ rate: 8, description: 'x'.repeat(300), user_id: 'pro', store_id: 'loja-1', created_at: NOW });
    expect(event).toHaveBeenCalledWith('nps_send', 'NPS', record);
    expect(alerts.created[0].opts).toMatchObject({ header: 'Obrigado', message: 'Agradecemos o seu feedback.', buttons: [] });
    // The date is already kept while the thanks is still open, before the hub is reached.
    expect(shared.last_nps_date).toBe(NOW);
    expect(root).not.toHaveBeenCalled();
    // One millisecond short of the 3000 the thanks stays; the next one closes it and lets send()
    // finish.
    await vi.advanceTimersByTimeAsync(2999);
    expect(alerts.created[0].dismissed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await sent;
    expect(root).toHaveBeenCalledWith(NPS_HUB);
    // Renewed once the hub is open.
    expect(storage.values.get('last_nps_date')).toBe(NOW + 3000);
    expect(page.nota_selected()).toBe('');
    expect(page.descricao()).toBe('');
  });

  it('a comment left empty is stored as an empty text; a tap beside the thanks leads on at once', async () => {
    const { page, alerts, root, stored } = await start();
    page.selectNota(0);
    const sent = page.send();
    await vi.waitFor(() => expect(alerts.created.length).toBe(1));
    expect((await stored())[0]).toMatchObject({ rate: 1, description: '' });
    // Real timers are in use here, so send() ends at once only because closing the alert ends the
    // wait.
    await alerts.created[0].dismiss();
    await sent;
    expect(root).toHaveBeenCalledWith(NPS_HUB);
  });

  it('a failed add shows the failure and still goes to the hub, keeping the date', async () => {
    const { page, showAlert, root, alerts, shared, storage } = await start();
    // The observable fails on subscription, so the error arises inside the try block of send().
    vi.spyOn(Nps, 'add').mockReturnValue(throwError(() => new Error('Missing or insufficient permissions.')));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    page.selectNota(4);
    await page.send();
    expect(showAlert).toHaveBeenCalledWith('Ops!', 'Algo de errado aconteceu. Tente novamente mais tarde');
    // A single alert with this header proves that the thanks was not shown after the failure.
    expect(alerts.created.map((a) => a.opts.header)).toEqual(['Ops!']);
    expect(root).toHaveBeenCalledWith(NPS_HUB);
    expect(typeof shared.last_nps_date).toBe('number');
    expect(storage.values.get('last_nps_date')).toBe(shared.last_nps_date);
  });

  // Columns: the value of user_open_rate, then how often the prompt is expected.
  it.each([
    [false, 1],
    [true, 0],
  ])('"Não quero avaliar" goes to the hub; with user_open_rate %s the rating prompt opens %s time(s) 1500 ms later', async (openRate, times) => {
    const { el, popovers, root, storage, stored } = await start({ openRate });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: NOW });
    const skip = [...el.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'Não quero avaliar') as HTMLElement;
    skip.click();
    // Lets the navigation promise settle, so the date is written and the 1500 ms start counting at
    // NOW.
    await vi.advanceTimersByTimeAsync(0);
    expect(root).toHaveBeenCalledWith(NPS_HUB);
    expect(storage.values.get('last_nps_date')).toBe(NOW);
    // At 1499 ms nothing may be open yet; the last millisecond completes the delay.
    await vi.advanceTimersByTimeAsync(1499);
    expect(popovers.create).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(popovers.create).toHaveBeenCalledTimes(times);
    if (times) {
      expect(popovers.create).toHaveBeenCalledWith({ component: ConfirmationRateComponent, cssClass: 'confirmation-rate', backdropDismiss: false });
      expect(popovers.created[0].present).toHaveBeenCalled();
    }
    expect(await stored()).toEqual([]);
  });

  it('nobody signed in: the answer carries empty ids', async () => {
    const { page, stored, alerts } = await start({ signedIn: false });
    page.selectNota(9);
    // Not awaited, since send() stays pending while the thanks is open and this test leaves it
    // open.
    void page.send();
    await vi.waitFor(() => expect(alerts.created.length).toBe(1));
    expect((await stored())[0]).toMatchObject({ rate: 10, user_id: '', store_id: '' });
  });
});
