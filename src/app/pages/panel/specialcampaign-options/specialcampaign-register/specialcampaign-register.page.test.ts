/*
 * Exercises the campaign form from typing to storage, using an in-memory database and file
 * chooser. start() opens the page with or without an id in its route and returns the page along
 * with its spies and counters; fill() then types into the form, and the tests call save(),
 * selectCsv() or back() directly. The results are read from the database, the alert, the toast and
 * the navigation spy. Unless a test says otherwise, one campaign is already stored, so a count of
 * 1 means nothing was added.
 */
import { TestBed } from '@angular/core/testing';
import { throwError } from 'rxjs';
import { SpecialCampaigns } from '../../../../models/special-campaigns';
import type { LoadDoc } from '../../../../platform/engine';
import { FILE_CHOOSER, MemoryFileChooser } from '../../../../platform/file-chooser';
import { setPlatform } from '../../../../platform/runtime';
import { PERMISSION_DENIED_MESSAGE, StoreError, Timestamp } from '../../../../platform/values';
import { menuFake } from '../../../../../testing/page-testbed';
import { startRegisterPage } from '../../../../../testing/register-page';
import { CSV_WINDOW_MS, SpecialcampaignRegisterPage } from './specialcampaign-register.page';

const env = (globalThis as any).process.env as Record<string, string | undefined>;
const previousTz = env['TZ'];
// Fixes what "00:00 local" means, whatever zone the machine is set to.
env['TZ'] = 'America/Sao_Paulo';
afterAll(() => {
  // A variable that was unset must be deleted; assigning undefined would leave the text
  // "undefined".
  if (previousTz === undefined) delete env['TZ'];
  else env['TZ'] = previousTz;
});

/**
 * Month index 4 is May, so the form shows 03/05/2021 and 31/05/2021. report_note is a field the
 * form doesn't know; it is there to show that an update keeps it.
 */
const STORED: LoadDoc = {
  path: 'special_campaigns/c1',
  data: {
    type: 'OFERTAESPECIAL',
    title: 'Oferta de Março',
    initial_date: Timestamp.fromDate(new Date(2021, 4, 3)),
    final_date: Timestamp.fromDate(new Date(2021, 4, 31)),
    products: [{ nome: 'MDF', precoVenda: '10,00' }],
    report_note: 'kept',
  },
};

/**
 * With id null the page opens to create a campaign, with an id to edit one. awaitInit is requested
 * because ngOnInit loads the campaign asynchronously.
 */
async function start(id: string | null = null, docs: LoadDoc[] = [STORED]) {
  const chooser = new MemoryFileChooser();
  const menu = menuFake();
  const t = await startRegisterPage(SpecialcampaignRegisterPage, {
    docs,
    id,
    isApp: false,
    menu,
    providers: [{ provide: FILE_CHOOSER, useValue: chooser }],
    mute: true,
    awaitInit: true,
  });
  const { mem, page, el, render, root, errorAlert: alert, toast, loading } = t;
  // A function rather than a value, so each call queries the database as it stands at that moment.
  const campaigns = () => mem.engine.querySync({ collection: 'special_campaigns' });
  return { mem, page, el, render, root, alert, toast, chooser, campaigns, loading, menu };
}

function fill(page: SpecialcampaignRegisterPage, values: Partial<Record<'type' | 'title' | 'initial_date' | 'final_date', string>>) {
  // The cast only satisfies the compiler; k can be any of the four names. setValue triggers the
  // page's own date formatting, as typing does.
  for (const [k, v] of Object.entries(values)) page.form.controls[k as 'type'].setValue(v!);
}

afterEach(() => {
  // Removes the spies and the current platform before the next test builds its own.
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('SpecialcampaignRegisterPage', () => {
  it('shows its title, switches the menu on and reformats the dates at every change', async () => {
    const { page, el, menu } = await start();
    expect(menu.enable).toHaveBeenCalledWith(true);
    expect(el.querySelector('kelo-toolbar')?.textContent).toContain('CADASTRO DE MALA DIRETA OU OFERTA IMBATÍVEL');
    // The last case has the digits 050320219: the letters go, and the ninth digit falls beyond the
    // 10 characters of a full date.
    for (const [typed, shown] of [
      ['1503202', '15/03/202'],
      ['0503', '05/03'],
      ['05a03b20219', '05/03/2021'],
    ]) {
      page.form.controls.initial_date.setValue(typed);
      expect(page.form.controls.initial_date.value).toBe(shown);
    }
    // Without products the counter line isn't shown at all.
    expect(el.textContent).not.toContain('produtos selecionados');
  });

  // The pairs cross the end of a leap February and the end of a year, where an error in the month
  // index or a shift of one day would show.
  it.each([
    ['29/02/2024', '01/03/2024', new Date(2024, 1, 29), new Date(2024, 2, 1)],
    ['31/12/2026', '01/01/2027', new Date(2026, 11, 31), new Date(2027, 0, 1)],
  ])('stores %s and %s as 00:00 local time of those days', async (initial, final, from, to) => {
    const { page, campaigns, toast, root } = await start();
    fill(page, { type: 'MALADIRETA', title: 'Mala de Março', initial_date: initial, final_date: final });
    await page.save();
    // The new document's id isn't known in advance, so it is found as the one that isn't the
    // seeded c1.
    const added = campaigns().find((d) => d.path !== 'special_campaigns/c1')!;
    expect((added.data!['initial_date'] as Timestamp).toMillis()).toBe(from.getTime());
    expect((added.data!['final_date'] as Timestamp).toMillis()).toBe(to.getTime());
    expect(added.data).toMatchObject({ type: 'MALADIRETA', title: 'Mala de Março', products: [] });
    expect(toast).toHaveBeenCalledWith('Campanha adicionada com sucesso', 1500);
    expect(root).toHaveBeenCalledWith('specialcampaign-list');
  });

  it.each(['29/02/2023', '31/04/2021', '05/13/2021'])('refuses %s with the error alert: no overlay, nothing written', async (bad) => {
    const { page, campaigns, alert, loading, root } = await start();
    // Ten characters satisfy the form's validators, so the impossible day is caught only when
    // save() parses it. The first date is valid, which shows that the second is checked too.
    fill(page, { type: 'MALADIRETA', title: 'X', initial_date: '01/01/2021', final_date: bad });
    // The service's own start-up overlay is already counted.
    const shown = loading.shown;
    await page.save();
    expect(alert).toHaveBeenCalledWith(expect.objectContaining({ message: expect.stringContaining('Data inválida') }));
    // Both dates are parsed before the overlay is created, so the counter must not move.
    expect(loading.shown).toBe(shown);
    expect(campaigns()).toHaveLength(1);
    expect(root).not.toHaveBeenCalled();
  });

  it('imports a CSV file whole, replacing the list; a late or closed choice changes nothing', async () => {
    const { page, el, render, chooser } = await start();
    // Windows line ends and a decimal dot: the import must drop the carriage returns and turn 1.5
    // into 1,5.
    chooser.queue(new File(['nome,precoVenda\r\nA,1.5\r\nB,2\r\n'], 'a.csv'));
    await page.selectCsv();
    await render();
    expect(chooser.asked[0]).toEqual({ accept: '.csv,text/csv', windowMs: CSV_WINDOW_MS });
    expect(page.products()).toEqual([
      { nome: 'A', precoVenda: '1,5' },
      { nome: 'B', precoVenda: '2' },
    ]);
    expect(el.textContent).toContain('2 produtos selecionados');
    // One millisecond past the window counts as no choice, so C never reaches the list.
    chooser.queue(new File(['nome\nC'], 'late.csv'), CSV_WINDOW_MS + 1);
    await page.selectCsv();
    // null is a chooser closed without a file.
    chooser.queue(null);
    await page.selectCsv();
    expect(page.products()).toHaveLength(2);
    // One product replaces the two before it, so the list isn't appended to; the accented name
    // also shows that the file's text is decoded intact.
    chooser.queue(new File(['nome\nÇão'], 'b.csv'));
    await page.selectCsv();
    expect(page.products()).toEqual([{ nome: 'Ção' }]);
  });

  it('edits a campaign read once: dates as dd/MM/yyyy, the five fields merged, others kept', async () => {
    const { page, el, render, mem, toast, root } = await start('c1');
    await render();
    // The stored timestamps come back as the text the user would type, ready to be parsed again on
    // saving.
    expect(page.form.getRawValue()).toEqual({ type: 'OFERTAESPECIAL', title: 'Oferta de Março', initial_date: '03/05/2021', final_date: '31/05/2021' });
    expect(el.textContent).toContain('1 produtos selecionados');
    expect(el.querySelector('kelo-buttons')?.textContent).toContain('Salvar');
    expect(el.querySelector('kelo-buttons')?.textContent).not.toContain('Remover');
    page.form.controls.title.setValue('Oferta de Maio');
    await page.save();
    const doc = mem.engine.getSync(['special_campaigns/c1'])[0].data!;
    // Only the title was edited. The products are written back as loaded, and report_note survives
    // because the update merges fields instead of replacing the document.
    expect(doc).toMatchObject({ title: 'Oferta de Maio', type: 'OFERTAESPECIAL', products: [{ nome: 'MDF', precoVenda: '10,00' }], report_note: 'kept' });
    // Going from timestamp to text and back must not move the date by a day or an hour.
    expect((doc['initial_date'] as Timestamp).toMillis()).toBe(new Date(2021, 4, 3).getTime());
    expect(toast).toHaveBeenCalledWith('Campanha atualizada com sucesso', 1500);
    expect(root).toHaveBeenCalledWith('specialcampaign-list');
  });

  it('an id that names no campaign, or is no document id, leaves the form empty and saving creates one', async () => {
    // "nada" finds no campaign, while "../users/x" isn't accepted as an id at all; both must end
    // in the same empty form.
    for (const id of ['nada', '../users/x']) {
      const { page, campaigns } = await start(id);
      expect(page.form.controls.title.value).toBe('');
      fill(page, { type: 'MALADIRETA', title: 'Nova', initial_date: '01/01/2027', final_date: '02/01/2027' });
      await page.save();
      // The seeded campaign plus the new one: nothing was written over c1.
      expect(campaigns()).toHaveLength(2);
      // afterEach runs only once the whole test is over, so the loop clears up itself before
      // start() configures the test bed a second time.
      vi.restoreAllMocks();
      setPlatform(null);
      TestBed.resetTestingModule();
    }
  });

  it('a refused write shows its JSON in the error box and the alert, and keeps what was typed', async () => {
    const { page, el, render, alert, loading, root } = await start();
    const refusal = new StoreError('permission-denied', PERMISSION_DENIED_MESSAGE);
    // An observable that fails at once stands for the database's refusal; save() receives it as a
    // rejected promise.
    vi.spyOn(SpecialCampaigns, 'add').mockReturnValue(throwError(() => refusal));
    fill(page, { type: 'MALADIRETA', title: 'Nova', initial_date: '01/01/2027', final_date: '02/01/2027' });
    // A copy, because the counters in loading go on changing during save().
    const before = { ...loading };
    await page.save();
    await render();
    // Exactly one overlay appeared and it was taken away again, even though the write failed.
    expect(loading).toEqual({ shown: before.shown + 1, dismissed: before.dismissed + 1 });
    expect(alert).toHaveBeenCalledWith(refusal);
    expect(el.querySelector('kelo-error')?.textContent).toContain('permission-denied');
    expect(el.querySelector('kelo-error')?.textContent).toContain(PERMISSION_DENIED_MESSAGE);
    // The typed title is still there, so the user can try again without starting over.
    expect(page.form.controls.title.value).toBe('Nova');
    expect(root).not.toHaveBeenCalled();
  });

  it('a catalogue too large for one document shows as a failed save, nothing stored', async () => {
    const { page, el, render, alert, campaigns, root, chooser } = await start();
    // 125 times "MDF " is 500 characters, so 2,100 rows make over a million characters of names
    // alone, more than one document may hold.
    const rows = Array.from({ length: 2_100 }, (_, i) => `${i},${'MDF '.repeat(125)}`).join('\n');
    chooser.queue(new File([`sku,nome\n${rows}`], 'grande.csv'));
    await page.selectCsv();
    fill(page, { type: 'MALADIRETA', title: 'Grande', initial_date: '01/01/2027', final_date: '02/01/2027' });
    await page.save();
    await render();
    expect(alert).toHaveBeenCalledWith(expect.objectContaining({ code: 'invalid-argument' }));
    expect(el.querySelector('kelo-error')?.textContent).toContain('invalid-argument');
    // Just the seeded campaign: the refused one left nothing behind.
    expect(campaigns()).toHaveLength(1);
    expect(root).not.toHaveBeenCalled();
  });

  it('"Cancelar" returns to the list without writing', async () => {
    const { page, root, campaigns } = await start();
    // A half-filled form, to show that back() neither validates nor saves it.
    fill(page, { title: 'Nada' });
    page.back();
    expect(root).toHaveBeenCalledWith('specialcampaign-list');
    expect(campaigns()).toHaveLength(1);
  });
});
