/*
 * Runs the whole budget PDF flow on an in-memory platform: real documents are built, while
 * navigation, toasts and error alerts are replaced by spies. Each test calls start(), which signs
 * in, wires the test bed and returns a context, then adjusts the shared state, runs one service
 * call and reads back the stored records, the file operations and the spies. Shared state must be
 * changed between start() and the service call, because start() puts a fresh budget in place as
 * its last step. Most of the checks concern what must not happen after a failure: no record, no
 * navigation and no overlay left open.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { throwError } from 'rxjs';
import { Budget, Budgets } from '../models/budgets';
import { DevicePlatform } from '../platform/device-files';
import { MemoryDocumentFiles, MemoryPlatform, createMemoryPlatform } from '../platform/memory';
import { setPlatform } from '../platform/runtime';
import { PERMISSION_DENIED_MESSAGE, StoreError } from '../platform/values';
import { pdfText } from '../../testing/pdf-text';
import { setUpPageTestBed } from '../../testing/page-testbed';
import { DOWNLOAD_FAILED, NPS_INTERVAL_MS, PdfService, SAVE_FAILED, UPLOAD_FAILED, npsDue } from './pdf.service';
import { SystemService } from './system.service';

const PRO = { email: 'pro@ordalo.test', password: 'segredo1', uid: 'pro' };
const NOW = Date.UTC(2027, 0, 1, 12);
const LOGO_URL = 'https://files.test/logo.png';
/**
 * atob returns a string with one character per byte, so charCodeAt turns it back into the raw
 * bytes a Blob needs.
 */
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/**
 * A complete budget without an id, as a new one is before it is stored. The fields in extra are
 * spread last and win over the defaults, so meterBudget({ approved: true }) changes just that
 * field.
 */
function meterBudget(extra: Partial<Budget> = {}): Budget {
  return {
    user_id: 'pro',
    store_id: 'loja-1',
    type: 'meter',
    environment: 'SALA',
    description: '',
    expire: '1/11/2027',
    send_tessal: false,
    width: '2,50',
    height: '1,20',
    mdf: 'white',
    thickness: '15',
    client_name: 'Maria Souza',
    client_email: '',
    client_phone: '',
    value: 390,
    created_at: new Date(NOW),
    ...extra,
  };
}

/**
 * Prepares one test. The maker's document is seeded before signing in, and its image field exists
 * only when a test passes one, so by default no logo request is made.
 */
async function start(options: { platform?: DevicePlatform; image?: string; docs?: { path: string; data: any }[] } = {}) {
  const mem: MemoryPlatform = createMemoryPlatform({
    now: () => NOW,
    accounts: [PRO],
    docs: [{ path: 'users/pro', data: { name: 'JOÃO', email: PRO.email, ...(options.image ? { image: options.image } : {}) } }, ...(options.docs ?? [])],
  });
  await mem.signIn(PRO.email, PRO.password);
  const files = new MemoryDocumentFiles(options.platform ?? 'browser');
  const { shared, loading } = await setUpPageTestBed({ mem, files });
  // The signed-in user reaches the shared service asynchronously. Waiting here means a job started
  // by the test finds the maker, and the image address if there is one, already loaded.
  await vi.waitFor(() => expect(shared.user?.id).toBe('pro'));
  const nav = TestBed.inject(NavController);
  // Navigation resolves without routing, so the tests need no routes or pages and judge where the
  // flow leads by the arguments alone.
  const root = vi.spyOn(nav, 'navigateRoot').mockResolvedValue(true);
  const back = vi.spyOn(nav, 'back').mockImplementation(() => undefined);
  const system = TestBed.inject(SystemService);
  const errorAlert = vi.spyOn(system, 'showErrorAlert').mockResolvedValue(undefined);
  const toast = vi.spyOn(system, 'presentToast').mockResolvedValue(undefined);
  // Watched but not replaced: uploads really reach the in-memory storage unless a test swaps the
  // return value to make one fail.
  const upload = vi.spyOn(mem.files, 'upload');
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const http = TestBed.inject(HttpTestingController);
  const service = TestBed.inject(PdfService);
  // Reads the store anew at each call, so a test sees the records as they are after the job and
  // not a copy taken at the start.
  const budgets = async () => (await mem.store().getQuery({ collection: 'budgets' })).docs.map((d) => ({ id: d.id, ...d.data() }) as Budget & { id: string });
  // Every overlay shown must also have been dismissed. An exit path that forgets its dismiss would
  // leave the two figures apart.
  const nothingLeftOpen = () => expect(loading.shown).toBe(loading.dismissed);
  shared.budget = meterBudget();
  return { mem, shared, files, service, root, back, errorAlert, toast, upload, log, http, budgets, loading, nothingLeftOpen };
}

// Spies on Date, console and Budgets sit on objects that outlive a test; without restoring them a
// frozen clock or a refusing Budgets.add would leak into the next one.
afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('npsDue', () => {
  // Pins the strict comparison: an answer exactly 2,592,000,000 ms old is not due, one millisecond
  // more is. Zero counts as never answered, just like undefined.
  it.each([
    [undefined, true],
    [0, true],
    [NOW - NPS_INTERVAL_MS, false],
    [NOW - NPS_INTERVAL_MS - 1, true],
    [NOW - 1000, false],
  ])('last answer %s: due %s', (last, due) => {
    expect(npsDue(last, NOW)).toBe(due);
  });
});

// Each job builds a real PDF; the first one also loads the builder.
describe('PdfService.downloadPdf', { timeout: 30_000 }, () => {
  it('in a browser: downloads "orcamento.pdf", uploads it with its owner, adds the record with its address, toasts and opens the NPS', async () => {
    const ctx = await start();
    // The clock supplies the upload's file name, so freezing it lets the test spell out the full
    // path. No last NPS answer is set, which makes the NPS page due.
    vi.spyOn(Date, 'now').mockReturnValue(NOW);
    await ctx.service.downloadPdf();
    expect(ctx.files.saved.map((s) => [s.name, s.data.type])).toEqual([['orcamento.pdf', 'application/pdf']]);
    expect(await pdfText(ctx.files.saved[0].data)).toContain('Cliente: Maria Souza');
    expect(ctx.upload).toHaveBeenCalledTimes(1);
    const [path, blob, type, metadata] = ctx.upload.mock.calls[0] as unknown as [string, Blob, string, Record<string, string>];
    expect([path, type, metadata]).toEqual([`files/budgets/${NOW}.pdf`, 'application/pdf', { owner: 'pro' }]);
    // Identity, not equality: the bytes saved for the maker and the bytes uploaded are the same
    // Blob, built once.
    expect(blob).toBe(ctx.files.saved[0].data);
    const [record] = await ctx.budgets();
    expect(record.pdf).toMatch(/^https:\/\/files\.memory\.test\/o\/files%2Fbudgets%2F/);
    expect(record).toMatchObject({ user_id: 'pro', client_name: 'Maria Souza', value: 390, type: 'meter' });
    expect(Object.keys(record)).not.toContain('fromCache');
    expect(ctx.shared.budget!.pdf).toBe(record.pdf);
    // The address is written onto the shared budget itself, but the id of the new record is not
    // copied back to it.
    expect(ctx.shared.budget!.id).toBeUndefined();
    expect(ctx.toast).toHaveBeenCalledWith('Orçamento criado com sucesso', 1000);
    expect(ctx.root).toHaveBeenCalledWith('nps');
    ctx.nothingLeftOpen();
  });

  it.each([
    ['exactly 30 days', NOW - NPS_INTERVAL_MS, false],
    ['30 days and 1 ms', NOW - NPS_INTERVAL_MS - 1, true],
  ])('with the last NPS answer %s old the NPS is due: %s', async (_case, last, due) => {
    const ctx = await start();
    // With the clock frozen at NOW the age is exact to the millisecond. Not being due and with no
    // edit in progress, the flow ends at the portfolio instead.
    ctx.shared.last_nps_date = last;
    vi.spyOn(Date, 'now').mockReturnValue(NOW);
    await ctx.service.downloadPdf();
    if (due) expect(ctx.root).toHaveBeenCalledWith('nps');
    else expect(ctx.root).toHaveBeenCalledWith(['tabs/main/portfolio', { open_nps: 'true' }]);
    expect(ctx.root).toHaveBeenCalledTimes(1);
  });

  // The columns are the title, the edit mode, the update flag, the toast and the number of steps
  // back. An edit goes back twice, from summary to form to list, whatever the update flag says; a
  // duplicate goes back once.
  it.each([
    ['an edit with "Atualizar e Enviar Orçamento"', true, true, 'Orçamento atualizado com sucesso', 2],
    ['an edit sent as a new budget', true, false, 'Orçamento criado com sucesso', 2],
    ['a duplicate', 'duplicate' as const, false, 'Orçamento criado com sucesso', 1],
  ])('%s toasts, goes back %i time(s) and reloads the sent list', async (_case, mode, update, toastText, backs) => {
    const ctx = await start({ docs: [{ path: 'budgets/b1', data: { user_id: 'pro', client_name: 'Antigo', value: 100, approved: true } }] });
    ctx.shared.last_nps_date = NOW - 1000;
    ctx.shared.budgetEdit = mode;
    const reload = vi.fn();
    ctx.shared.budgetsReload = reload;
    // Carries an id, a read flag and a display value on purpose, to prove that they are stripped
    // before the record is written.
    ctx.shared.budget = { ...meterBudget({ approved: true }), id: 'b1', fromCache: false, label: 'exibição' } as Budget;
    await ctx.service.downloadPdf(update);
    expect(ctx.toast).toHaveBeenCalledWith(toastText, 1000);
    expect(ctx.back).toHaveBeenCalledTimes(backs);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(ctx.root).not.toHaveBeenCalled();
    const stored = await ctx.budgets();
    // An update rewrites b1 and leaves one record; the other two modes add a second beside it, and
    // b1 must keep its old client and value.
    expect(stored.length).toBe(update ? 1 : 2);
    const written = update ? stored[0] : stored.find((b) => b.id !== 'b1')!;
    expect(written).toMatchObject({ client_name: 'Maria Souza', approved: true, pdf: expect.any(String) });
    // Only stored fields: no id, no read flags, no display values inside the document.
    expect(Object.keys(written).filter((k) => ['fromCache', 'label', 'hasPendingWrites'].includes(k))).toEqual([]);
    if (!update) expect(stored.find((b) => b.id === 'b1')).toMatchObject({ client_name: 'Antigo' });
  });

  // The phone path never calls saveAs, hence the empty saved list. Writing and opening the file
  // runs side by side with the upload, and the job ends when both have.
  it('on a phone writes "orcamento.pdf" to the data folder and opens it while the upload runs', async () => {
    const ctx = await start({ platform: 'android' });
    await ctx.service.downloadPdf();
    expect(ctx.files.opened).toEqual([{ path: 'memory://data/orcamento.pdf', type: 'application/pdf', title: 'Orçamento' }]);
    expect(ctx.files.saved).toEqual([]);
    expect((await ctx.budgets()).length).toBe(1);
    ctx.nothingLeftOpen();
  });

  it('on a phone a failed local write is shown and the upload and record still go through', async () => {
    const ctx = await start({ platform: 'ios' });
    // Makes the in-memory local write reject. That rejection is caught on its own branch, so it
    // ends in an alert while the job still waits for the upload and the record.
    ctx.files.failures['writeData'] = new Error('disco cheio');
    await ctx.service.downloadPdf();
    expect(ctx.errorAlert).toHaveBeenCalledWith(expect.objectContaining({ message: 'disco cheio' }));
    expect(ctx.files.opened).toEqual([]);
    expect((await ctx.budgets()).length).toBe(1);
    ctx.nothingLeftOpen();
  });

  it('on a phone a failed upload still leaves the document written and opened', async () => {
    const ctx = await start({ platform: 'android' });
    // An upload whose done promise rejects. uploadImage handles the failure itself and resolves,
    // so the branch that writes and opens the file is not cut short.
    ctx.upload.mockReturnValue({ progress: () => undefined, done: Promise.reject(new StoreError('storage/unauthorized', 'sem permissão')), cancel: () => undefined });
    await ctx.service.downloadPdf();
    expect(ctx.files.opened.length).toBe(1);
    expect(ctx.log).toHaveBeenCalledWith(UPLOAD_FAILED, expect.any(StoreError));
    expect(await ctx.budgets()).toEqual([]);
    expect(ctx.root).not.toHaveBeenCalled();
    ctx.nothingLeftOpen();
  });

  it('embeds the logo as a data address, and the next maker without a logo gets none', async () => {
    const ctx = await start({ image: LOGO_URL });
    // Not awaited yet: the job stops at the logo request until the test answers it, so awaiting
    // here would hang.
    const job = ctx.service.downloadPdf();
    await vi.waitFor(() => {
      // match returns an empty list while the request has not been made; the throw below makes
      // waitFor try again until it has.
      const [req] = ctx.http.match(LOGO_URL);
      if (!req) throw new Error('sem pedido');
      req.flush(new Blob([PNG], { type: 'image/png' }));
    });
    await job;
    expect(ctx.service.imageBase64_logo).toMatch(/^data:image\/png;base64,/);
    // The second job must start after the shared user has lost the image. The empty address skips
    // the download, so a logo kept from the first job would show up in the check for undefined.
    await ctx.mem.store().updateDoc('users/pro', { image: '' });
    await vi.waitFor(() => expect(ctx.shared.user?.image).toBe(''));
    await ctx.service.downloadPdf();
    expect(ctx.service.imageBase64_logo).toBeUndefined();
    expect((await ctx.budgets()).length).toBe(2);
  });

  it('a logo that answers 404: the failure is shown, nothing is uploaded or stored, no overlay stays, no navigation', async () => {
    const ctx = await start({ image: LOGO_URL });
    const job = ctx.service.downloadPdf();
    await vi.waitFor(() => {
      const [req] = ctx.http.match(LOGO_URL);
      if (!req) throw new Error('sem pedido');
      req.flush(new Blob(['não encontrado']), { status: 404, statusText: 'Not Found' });
    });
    // The 404 rejects inside the first stage of the job, which closes the overlay, shows the error
    // and returns before anything is saved or uploaded. The job itself still resolves.
    await job;
    expect(ctx.errorAlert).toHaveBeenCalledTimes(1);
    expect(ctx.upload).not.toHaveBeenCalled();
    expect(ctx.files.saved).toEqual([]);
    expect(await ctx.budgets()).toEqual([]);
    expect(ctx.root).not.toHaveBeenCalled();
    ctx.nothingLeftOpen();
  });

  it('a failure while the document is built is handled like a failed logo', async () => {
    const ctx = await start();
    vi.spyOn(ctx.service, 'createPdf').mockRejectedValue(new Error('fonte ausente'));
    // A deep copy, because the flow writes to the shared budget in place; comparing it with itself
    // would prove nothing. The pdf field is set only after a successful upload.
    const before = structuredClone(ctx.shared.budget);
    await ctx.service.downloadPdf();
    expect(ctx.errorAlert).toHaveBeenCalledWith(expect.objectContaining({ message: 'fonte ausente' }));
    expect(ctx.upload).not.toHaveBeenCalled();
    expect(await ctx.budgets()).toEqual([]);
    expect(ctx.shared.budget).toEqual(before);
    ctx.nothingLeftOpen();
  });

  it('a refused upload: logged and shown, no record, no navigation', async () => {
    const ctx = await start();
    // The record is written after the upload has given its address, so a refused upload leaves the
    // store empty and the success toast unsent.
    ctx.upload.mockReturnValue({ progress: () => undefined, done: Promise.reject(new StoreError('storage/unauthorized', 'sem permissão')), cancel: () => undefined });
    await ctx.service.downloadPdf();
    expect(ctx.log).toHaveBeenCalledWith(UPLOAD_FAILED, expect.any(StoreError));
    expect(ctx.errorAlert).toHaveBeenCalledTimes(1);
    expect(await ctx.budgets()).toEqual([]);
    expect(ctx.root).not.toHaveBeenCalled();
    expect(ctx.toast).not.toHaveBeenCalled();
    ctx.nothingLeftOpen();
  });

  it('a refused record write: logged and shown, the PDF stays in storage, no navigation', async () => {
    const ctx = await start();
    // throwError fails on subscription, so the error appears when the service awaits the write, by
    // which time the file is already uploaded.
    vi.spyOn(Budgets, 'add').mockReturnValue(throwError(() => new StoreError('permission-denied', PERMISSION_DENIED_MESSAGE)));
    await ctx.service.downloadPdf();
    expect(ctx.log).toHaveBeenCalledWith(SAVE_FAILED, expect.any(StoreError));
    expect(ctx.errorAlert).toHaveBeenCalledTimes(1);
    // The clock runs freely here, so the expected name is taken from the upload call. One path in
    // storage shows that the file is not removed when its record fails.
    expect(ctx.mem.files.paths()).toEqual([`files/budgets/${(ctx.upload.mock.calls[0][0] as string).slice('files/budgets/'.length)}`]);
    expect(ctx.root).not.toHaveBeenCalled();
    expect(ctx.toast).not.toHaveBeenCalled();
    ctx.nothingLeftOpen();
  });
});

describe('PdfService.previewPdf', () => {
  // The preview gets the address with ".pdf" appended. The other two addresses are turned down
  // before an overlay is created, so no preview is recorded for them.
  it.each([
    ['a web address', 'https://files.test/a', true, ['https://files.test/a.pdf']],
    ['a local file', 'file:///etc/passwd', false, []],
    ['a script address', 'javascript:alert(1)', false, []],
  ] as const)('%s: shown %s', async (_case, url, shown, previews) => {
    const ctx = await start({ platform: 'android' });
    expect(await ctx.service.previewPdf(url)).toBe(shown);
    expect(ctx.files.previews).toEqual(previews);
    ctx.nothingLeftOpen();
  });
});

describe('PdfService.downloadAndView', () => {
  it('in a browser opens the address in a new window', async () => {
    const ctx = await start();
    await ctx.service.downloadAndView('https://files.test/a.pdf');
    expect(ctx.files.windows).toEqual(['https://files.test/a.pdf']);
    ctx.nothingLeftOpen();
  });

  // Left out, the title and type fall back to "Orçamento" and the PDF type; given, they reach the
  // viewer unchanged. The saved file keeps its name even when the type is text/html.
  it.each([
    ['ios', undefined, undefined, { path: 'memory://documents/orcamento.pdf', type: 'application/pdf', title: 'Orçamento' }],
    ['android', 'Link', 'text/html', { path: 'memory://data/orcamento.pdf', type: 'text/html', title: 'Link' }],
  ] as const)('on %s downloads to "orcamento.pdf" and opens it with its title and type', async (platform, title, type, opened) => {
    const ctx = await start({ platform });
    await ctx.service.downloadAndView('https://files.test/a.pdf', title, type);
    expect(ctx.files.downloads.map((d) => d.name)).toEqual(['orcamento.pdf']);
    expect(ctx.files.opened).toEqual([opened]);
    ctx.nothingLeftOpen();
  });

  it.each([
    ['a failed download', 'https://files.test/a.pdf'],
    ['an address that is no web link', 'file:///etc/passwd'],
  ])('%s is logged and shown', async (_case, url) => {
    const ctx = await start({ platform: 'ios' });
    // Set for both cases but reached only by the web address: the file address is refused before
    // any download begins, and both errors end in the same log and alert.
    ctx.files.failures['download'] = new Error('sem rede');
    await ctx.service.downloadAndView(url);
    expect(ctx.log).toHaveBeenCalledWith(DOWNLOAD_FAILED, expect.any(Error));
    expect(ctx.errorAlert).toHaveBeenCalledTimes(1);
    expect(ctx.files.opened).toEqual([]);
    ctx.nothingLeftOpen();
  });
});
