/*
 * Runs the invoice page against an in-memory store and a fake HTTP backend, from signing in to the
 * messages that follow a send. Each test calls start(), which seeds the data and creates the page,
 * then usually waits until the sweepstakes have arrived before handing over sheet rows through
 * load(). Requests are answered by hand, so a send stays pending until the test flushes its reply.
 * Alerts are recorded instead of shown, and both mocks and local storage are reset after each
 * test.
 */
import { TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import { HttpTestingController } from '@angular/common/http/testing';
import { Campaigns } from '../../../../models/campaigns';
import { Users } from '../../../../models/users';
import type { DocumentData } from '../../../../platform/store';
import { Timestamp } from '../../../../platform/values';
import { DEFAULT_SETTINGS } from '../../../../../settings';
import { campaignFixture } from '../../../../../testing/campaign-fixtures';
import { startRegisterPage } from '../../../../../testing/register-page';
import { InvoiceRegisterPage, STORE_KEY } from './invoice-register.page';

const DIRECTOR = { email: 'diretor@lojas.test', password: 'segredo1', uid: 'diretor' };
const F = campaignFixture({ userId: 'ana' });
const FUNCTIONS = 'http://funcoes.test';
/**
 * The functions address makes outgoing calls matchable by URL, and the two share links reappear as
 * the buttons of the invitation.
 */
const SETTINGS = { ...DEFAULT_SETTINGS, functionsUrl: FUNCTIONS, shareLinkAndroid: 'https://play.test/ordalo', shareLinkIos: 'https://apps.test/ordalo' };

/**
 * Builds one sheet row keyed by the spreadsheet's column headings; `more` adds optional columns
 * such as the e-mail. The fixed name "Da Planilha" shows whether a row still carries the sheet's
 * name or took over that of an account.
 */
const line = (number: string, cpf: string, value: string, more: Record<string, string> = {}) => ({
  'NF / Cupom Fiscal': number,
  Nome: 'Da Planilha',
  'CNPJ/CPF': cpf,
  Valor: value,
  ...more,
});

/**
 * Local storage is seeded before the page exists, because the page reads the remembered store as
 * soon as its stores arrive. The default director has two stores; `director`, `extra` and
 * `storage` replace or add to the seed.
 */
async function start(options: { director?: DocumentData; extra?: { path: string; data: DocumentData }[]; storage?: Record<string, string> } = {}) {
  localStorage.clear();
  for (const [k, v] of Object.entries(options.storage ?? {})) localStorage.setItem(k, v);
  const director = options.director ?? { name: 'DIRETOR', email: DIRECTOR.email, permissions: ['MANAGER', 'CLIENT'], store_id: F.storeA, stores_id: [F.storeB] };
  const docs = [...F.docs, { path: `users/${DIRECTOR.uid}`, data: director }, ...(options.extra ?? [])];
  const alerts: { header: string; message: string }[] = [];
  let users!: MockInstance<typeof Users.list>;
  const { mem, page, fixture, loading } = await startRegisterPage(InvoiceRegisterPage, {
    accounts: [DIRECTOR],
    docs,
    signIn: DIRECTOR,
    isApp: false,
    settings: SETTINGS,
    // Waits for the signed-in user before spying on Users.list, so that the spy does not count
    // calls made while signing in.
    beforeCreate: async ({ shared }) => {
      // The stub resolves at once, so send() runs through its alerts without anybody closing them.
      vi.spyOn(shared, 'showAlert').mockImplementation(async (header, message) => void alerts.push({ header, message }));
      await vi.waitFor(() => expect(shared.user?.id).toBe(DIRECTOR.uid));
      users = vi.spyOn(Users, 'list');
    },
  });
  const http = TestBed.inject(HttpTestingController);
  const doc = (path: string) => mem.engine.getSync([path])[0].data;
  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  // Stands in for the file control. xlsData() replaces both promises synchronously, so they are
  // read only after it; the timer turn then lets a queued redraw run before the view is checked.
  const load = async (lines: Record<string, string>[]) => {
    page.xlsData(lines);
    await page.lookups;
    await page.verifying;
    await new Promise((r) => setTimeout(r));
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return { mem, page, fixture, http, doc, alerts, users, loading, text, load };
}

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('InvoiceRegisterPage', () => {
  it('offers the stores in order with the remembered one chosen, and the campaign with its sweepstakes for that store', async () => {
    const { page, text, fixture } = await start({ storage: { [STORE_KEY]: F.storeB } });
    await vi.waitFor(() => expect(page.campaigns().map((c) => c.id)).toEqual([F.campaignId]));
    expect(page.stores().map((s) => s.id)).toEqual([F.storeA, F.storeB]);
    // Store B is second in the list, so its selection proves that the stored preference beat the
    // default of the first store.
    expect(page.storeId()).toBe(F.storeB);
    expect(page.currentSweepstakes().map((s) => s.id)).toEqual([F.generalSweepstake]);
    page.selectStore(F.storeA);
    expect(localStorage.getItem(STORE_KEY)).toBe(F.storeA);
    // Store A is served by its own sweepstake and by the general one, while store B had only the
    // general one.
    expect(page.currentSweepstakes().map((s) => s.id)).toEqual([F.storeSweepstake, F.generalSweepstake]);
    await fixture.whenStable();
    expect(text()).toContain('Sorteios da Campanha');
    expect(text()).toContain('➡️ Sorteio Loja Centro');
    expect(text()).toContain('(Baixar modelo)');
    // With no address of its own, the link downloads the local cloud's template from the panel's origin.
    const link = (fixture.nativeElement as HTMLElement).querySelector('a.template');
    expect(link?.getAttribute('href')).toBe(new URL('/cloud/templates/modelo-notas-fiscais.xlsx', location.href).href);
  });

  it('rewrites active by the date window, drops full sweepstakes and says when a store has none', async () => {
    const today = new Date();
    // The window closed in January 2020 although the record still says active, so the page has to
    // write false back.
    const ended = { name: 'Antiga', initial_date: Timestamp.fromDate(new Date(2020, 0, 1)), final_date: Timestamp.fromDate(new Date(2020, 0, 31)), active: true, value: 100 };
    // Builds "00000001" to "00001000". A sweepstake counts as full when the length of its used
    // numbers equals its range, so 1000 entries fill a range of 1000.
    const full = Array.from({ length: 1000 }, (_, i) => String(i + 1).padStart(8, '0'));
    const { page, doc, fixture, text } = await start({
      extra: [
        { path: 'campaigns/antiga', data: ended },
        { path: `sweepstakes/antigo`, data: { campaign_id: 'antiga', general: true, minimum: '1', maximum: '10' } },
      ],
      storage: { [STORE_KEY]: F.storeB },
    });
    // The page writes the flag from inside its campaign subscription, so the change has to be
    // waited for.
    await vi.waitFor(() => expect(doc('campaigns/antiga')?.['active']).toBe(false));
    expect(page.campaigns().map((c) => c.id)).toEqual([F.campaignId]);
    // The general sweepstake fills up: store B has nothing left to draw in.
    await Campaigns.update(F.campaignId, { active: true }).toPromise();
    const { Sweepstakes } = await import('../../../../models/sweepstakes');
    await Sweepstakes.update(F.generalSweepstake, { numbersUsed: full }).toPromise();
    // Only the general sweepstake serves store B, so once it is full the list is empty and the
    // upload control goes away.
    await vi.waitFor(() => expect(page.currentSweepstakes()).toEqual([]));
    fixture.detectChanges();
    await fixture.whenStable();
    expect(text()).toContain('A loja selecionada não possui nenhum sorteio ativo para esta campanha');
    expect((fixture.nativeElement as HTMLElement).querySelector('app-kelo-xls')).toBeNull();
    expect(today).toBeInstanceOf(Date);
  });

  it('a director without any store sees only the notice and runs no query', async () => {
    // The spy is set before start(), since the page would open its campaign read as soon as it is
    // initialised.
    const list = vi.spyOn(Campaigns, 'list');
    const { text } = await start({ director: { name: 'SEM LOJA', email: DIRECTOR.email, permissions: ['MANAGER'] } });
    expect(text()).toContain('As suas lojas não possuem nenhuma campanha de sorteio ativa');
    expect(list).not.toHaveBeenCalled();
  });

  it('reads the sheet, looks customers up within his stores once per CPF, and marks stored numbers', async () => {
    // The account keeps its CPF as bare digits, while the sheet below has it once with punctuation
    // and once without. Both rows must find this customer.
    const customer = { name: 'BRUNO CLIENTE', email: 'bruno@conta.test', cpf: '98765432100', store_id: F.storeB };
    const { page, users, load, text } = await start({
      extra: [
        { path: 'users/bruno', data: customer },
        { path: 'users/outra-loja', data: { name: 'DE FORA', email: 'fora@x.test', cpf: '111.444.777-35', store_id: 'outra' } },
        { path: 'invoices/900', data: { number: '900', store_id: F.storeA, campaign_id: 'outra-campanha', value: 100 } },
      ],
    });
    await vi.waitFor(() => expect(page.currentSweepstakes().length).toBe(2));
    // Forgets earlier calls, so that the counts below cover the lookups of this sheet alone.
    users.mockClear();
    await load([
      line('100', '987.654.321-00', '10,00'),
      line('101', '98765432100', '20,00'),
      line('102', '111.444.777-35', '30,00', { 'E-mail': 'Fora@X.test' }),
      line('103', '222.333.444-05', '40,00'),
      line('900', '222.333.444-05', '50,00'),
    ]);
    const rows = page.invoices()!;
    // Row 900 moves to the top because its number is already stored for store A, even though under
    // another campaign. The remaining rows keep the order of the sheet.
    expect(rows.map((r) => [r.number, page.rowStatus(r), r.user_id ?? null, r.userName])).toEqual([
      ['900', 'Nota já submetida', null, 'Da Planilha'],
      ['100', 'OK', 'bruno', 'BRUNO CLIENTE'],
      ['101', 'OK', 'bruno', 'BRUNO CLIENTE'],
      // An account of another store is out of a director's reach: an invitation goes out instead.
      ['102', 'Usuário não cadastrado. Um e-mail será enviado.', null, 'Da Planilha'],
      ['103', 'Usuário não encontrado.', null, 'Da Planilha'],
    ]);
    // Every lookup carries the store filter; one CPF (two forms) per distinct CPF, one e-mail lookup.
    for (const [filters] of users.mock.calls) expect(filters).toContainEqual({ name: 'store_id', operator: 'in', value: [F.storeA, F.storeB] });
    // Five rows hold three distinct documents, each searched in two forms, which makes 3 × 2 = 6
    // queries.
    const cpfQueries = users.mock.calls.filter(([f]) => f!.some((x) => x.name === 'cpf'));
    expect(cpfQueries.length).toBe(3 * 2);
    // Only row 102 has an e-mail and no match by CPF, so the fallback runs once.
    expect(users.mock.calls.filter(([f]) => f!.some((x) => x.name === 'email')).length).toBe(1);
    expect(text().replace(/\u00a0/g, ' ')).toContain('R$ 10,00');
  });

  it('a blocked row waits for "Sim" or "Não"', async () => {
    const { page, load, fixture } = await start();
    await vi.waitFor(() => expect(page.currentSweepstakes().length).toBe(2));
    // Both values are high enough to make the page ask for confirmation, so neither row is
    // sendable until it is answered.
    await load([line('1', '987.654.321-00', '60.000,00'), line('2', '987.654.321-00', '70.000,00')]);
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelectorAll('tr.blocked').length).toBe(2);
    // Answers "Não" on the first blocked row through the real button; the second must stay
    // unanswered.
    (el.querySelector('tr.blocked ion-button.no') as HTMLElement).click();
    fixture.detectChanges();
    expect(page.invoices()!.map((r) => [r.number, page.rowStatus(r)])).toEqual([
      ['1', 'Valor da NF incorreto.'],
      ['2', 'Valor da NF muito alto, está correto?'],
    ]);
    page.blockedInvoice(page.invoices()![1], true);
    // "Sim" lifts only the doubt about the value. The row then shows its next finding, that no
    // customer matches the CPF.
    expect(page.rowStatus(page.invoices()![1])).toBe('Usuário não encontrado.');
  });

  it('after "Não" orders the rows again with each group in the sheet\'s order', async () => {
    const { page, load } = await start();
    await vi.waitFor(() => expect(page.currentSweepstakes().length).toBe(2));
    await load([line('1', '987.654.321-00', '60.000,00'), line('2', '', '10,00'), line('3', '987.654.321-00', '70.000,00'), line('4', '987.654.321-00', '20,00')]);
    // Row 2 has no document and leads as an error, the blocked rows 1 and 3 follow, and the good
    // row 4 comes last.
    expect(page.invoices()!.map((r) => r.number)).toEqual(['2', '1', '3', '4']);
    page.blockedInvoice(page.invoices()!.find((r) => r.number === '1')!, false);
    // "Não" turns row 1 into an error. It goes ahead of row 2 because the sheet had it first, not
    // behind it as the latest change.
    expect(page.invoices()!.map((r) => r.number)).toEqual(['1', '2', '3', '4']);
    page.blockedInvoice(page.invoices()!.find((r) => r.number === '3')!, true);
    // "Sim" moves row 3 into the group of row 4, again ahead of it by the order of the sheet.
    expect(page.invoices()!.map((r) => r.number)).toEqual(['1', '2', '3', '4']);
  });

  it('a file the control could not read leaves the rows on screen as they were', async () => {
    const { page, load } = await start();
    await vi.waitFor(() => expect(page.currentSweepstakes().length).toBe(2));
    await load([line('1', '987.654.321-00', '20,00'), line('2', '', '10,00')]);
    // Keeps the array itself, so that the identity check below would notice even an equal copy.
    const before = page.invoices();
    // Raised by hand because a readable sheet would lower it; it must survive the undefined one.
    page.noValidNote.set(true);
    page.xlsData(undefined);
    expect(page.invoices()).toBe(before);
    expect(page.noValidNote()).toBe(true);
  });

  it('sends the valid rows, pushes and e-mails the customers, and clears the grid', async () => {
    const { page, load, http, alerts } = await start();
    await vi.waitFor(() => expect(page.currentSweepstakes().length).toBe(2));
    // The third row has no invoice number and an impossible document, so it must be missing from
    // the request.
    await load([line('1', '529.982.247-25', '100,00'), line('2', '111.444.777-35', '200,00', { 'E-mail': 'novo@cliente.test' }), line('', '1', '1')]);
    page.changeCheck({ detail: { checked: true } });
    // Not awaited yet: the promise settles only after the reply flushed further down.
    const sending = page.send();
    // The request goes out after the loading indicator has been created and presented, hence the
    // wait.
    const req = await vi.waitFor(() => http.expectOne(`${FUNCTIONS}/invoiceRegisterSecondGen`));
    expect(req.request.body.invoices.map((r: any) => r.number)).toEqual(['1', '2']);
    expect(req.request.body).toMatchObject({ campaign_id: F.campaignId, storeId: F.storeA, campaign_name: F.campaignName });
    // In the list's order (by id).
    expect(req.request.body.currentSweepstakes.map((s: any) => s.id)).toEqual([F.storeSweepstake, F.generalSweepstake]);
    // Customer "x" has an empty push id and is left out of the push. The one number of the new
    // customer is announced as 1 × 2 sweepstakes = 2 in the mail.
    req.flush({ registered: [{ id: 'ana', player_id: 'p-ana' }, { id: 'x', player_id: '' }], unregistered: { 'novo@cliente.test': 1 }, rejected: [] });
    await sending;
    // Push and mail are not awaited by send(), so they are still open here although it has
    // finished.
    const push = http.expectOne(`${FUNCTIONS}/sendPushs`);
    expect(push.request.body).toMatchObject({ title: 'Você ganhou Nºs da sorte!', ids: ['p-ana'], momento_selected: '0', id_notification: null });
    expect(push.request.body.description).toBe(`Parabéns! Você ganhou novos números da sorte para concorrer a prêmios na ${F.campaignName}! Clique para validar`);
    const mail = http.expectOne(`${FUNCTIONS}/sendEmails`);
    expect(mail.request.body.subject).toBe('SÓ FALTA A SUA VALIDAÇÃO!');
    expect(mail.request.body.to).toEqual(['novo@cliente.test']);
    expect(mail.request.body.html).toContain('A sua loja Loja Centro já cadastrou 2 números da sorte para você.');
    expect(mail.request.body.html).toContain('Prêmios: Kit de ferramentas e Serra circular');
    expect(mail.request.body.html).toContain('href="https://play.test/ordalo"');
    expect(alerts).toEqual([
      { header: 'Sucesso', message: 'Notas enviadas com sucesso' },
      { header: 'Sucesso', message: 'Todas notas válidas foram enviadas com sucesso' },
    ]);
    // With nothing refused the whole grid is cleared, while the ticked agreement stays.
    expect(page.invoices()).toBeUndefined();
    expect(page.check_i_agree()).toBe(true);
  });

  it('keeps the refused rows with their reason, and every row on a failed send', async () => {
    const { page, load, http, alerts } = await start();
    await vi.waitFor(() => expect(page.currentSweepstakes().length).toBe(2));
    await load([line('1', '529.982.247-25', '100,00'), line('2', '529.982.247-25', '200,00')]);
    page.changeCheck({ detail: { checked: true } });
    let sending = page.send();
    // The error body nests its message under `error`. The page extracts that text and appends it
    // to its own prefix.
    (await vi.waitFor(() => http.expectOne(`${FUNCTIONS}/invoiceRegisterSecondGen`))).flush(
      { error: { code: 'permission-denied', message: 'Apenas o diretor da loja registra as notas dos seus clientes.' } },
      { status: 403, statusText: 'Forbidden' },
    );
    await sending;
    expect(alerts.pop()).toEqual({ header: 'Erro', message: 'Erro ao enviar notas Apenas o diretor da loja registra as notas dos seus clientes.' });
    expect(page.invoices()!.length).toBe(2);

    // The failed call left the grid untouched, so the same two rows can be sent again without
    // loading the sheet anew.
    sending = page.send();
    (await vi.waitFor(() => http.expectOne(`${FUNCTIONS}/invoiceRegisterSecondGen`))).flush({ registered: [], unregistered: {}, rejected: [{ number: '2', reason: 'Nota já submetida' }] });
    await sending;
    // Empty customer lists must cause no push and no mail.
    http.expectNone(`${FUNCTIONS}/sendPushs`);
    http.expectNone(`${FUNCTIONS}/sendEmails`);
    expect(alerts.slice(-2)).toEqual([
      { header: 'Sucesso', message: 'Notas enviadas com sucesso' },
      { header: 'Atenção!', message: 'Algumas notas não foram registradas. Confira o motivo na tabela.' },
    ]);
    // Row 1 was accepted and leaves the grid; row 2 stays with the reason from the reply as its
    // status.
    expect(page.invoices()!.map((r) => [r.number, page.rowStatus(r)])).toEqual([['2', 'Nota já submetida']]);
  });

  it('with no valid row sends nothing and disables the button until the next sheet', async () => {
    const { page, load, http, fixture } = await start();
    await vi.waitFor(() => expect(page.currentSweepstakes().length).toBe(2));
    // "12" is too short for a CPF or CNPJ, so the sheet has no sendable row.
    await load([line('1', '12', '10,00')]);
    page.changeCheck({ detail: { checked: true } });
    await page.send();
    http.expectNone(`${FUNCTIONS}/invoiceRegisterSecondGen`);
    expect(page.noValidNote()).toBe(true);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.textContent).toContain('Nenhuma nota válida!');
    expect((el.querySelector('ion-button.send') as HTMLIonButtonElement).disabled).toBe(true);
    // Loading another sheet lowers the notice, which makes sending possible again.
    await load([line('2', '529.982.247-25', '10,00')]);
    expect(page.noValidNote()).toBe(false);
  });
});
