/*
 * Checks the campaign form at two levels: the pure text and number rules first, then the whole
 * page over an in-memory store. `start` opens the page with or without a campaign id and hands
 * back the spies and a reader of the stored campaigns; `fillNew` types a valid new campaign, with
 * single fields replaced where a case needs it. Most page cases then call `save` and compare what
 * the store holds with the alert or toast shown. The upload cases feed files through a queued
 * chooser and control when, or whether, the upload ends.
 */
import { CAMPAIGN_NAMES, campaignNameKey } from '../../../../models/campaigns';
import { IMAGE_TOO_LARGE, UPLOAD_FAILED } from '../../../../components/kelo-uploadimage/upload-control';
import type { LoadDoc } from '../../../../platform/engine';
import { FILE_CHOOSER, MemoryFileChooser } from '../../../../platform/file-chooser';
import { setPlatform } from '../../../../platform/runtime';
import { Timestamp } from '../../../../platform/values';
import { menuFake } from '../../../../../testing/page-testbed';
import { startRegisterPage } from '../../../../../testing/register-page';
import { CampaignRegisterPage, UPLOAD_RUNNING, UPLOAD_RUNNING_HEADER } from './campaign-register.page';
import { NAME_TAKEN, NAME_TAKEN_HEADER, campaignMoneyText, clampMultiplier, formatDateTyping, isCompleteDay } from './campaign-form';

/**
 * Dates are compared as local midnights, so the zone is fixed before `STORED` is built; afterwards
 * the former value returns, or the variable is deleted if it was unset.
 */
const env = (globalThis as any).process.env as Record<string, string | undefined>;
const previousTz = env['TZ'];
env['TZ'] = 'America/Sao_Paulo';
afterAll(() => {
  if (previousTz === undefined) delete env['TZ'];
  else env['TZ'] = previousTz;
});

/**
 * `maximumValue` has no control in the form, so its survival shows that an update merges instead
 * of replacing the document.
 */
const STORED: LoadDoc = {
  path: 'campaigns/c1',
  data: {
    name: 'Verão',
    terms: '<p>Regras</p>',
    initial_date: Timestamp.fromDate(new Date(2024, 2, 1)),
    final_date: Timestamp.fromDate(new Date(2024, 2, 31)),
    value: 1050,
    tessal_times: 3,
    tessal: true,
    cumulative: false,
    active: true,
    image: '',
    video: '',
    info: 'linha 1',
    maximumValue: '5.000,00',
  },
};

/**
 * A null id opens the form for a new campaign. `STORED` is seeded by default even then, so a count
 * of one after a save means that nothing was added.
 */
async function start(id: string | null = null, docs: LoadDoc[] = [STORED]) {
  const chooser = new MemoryFileChooser();
  const t = await startRegisterPage(CampaignRegisterPage, {
    docs,
    id,
    isApp: false,
    menu: menuFake(),
    providers: [{ provide: FILE_CHOOSER, useValue: chooser }],
    mute: true,
    awaitInit: true,
  });
  const { mem, page, fixture, root, errorAlert, alert, toast } = t;
  // Reads the engine directly, so the checks see stored data and not the page's own state.
  const campaigns = () => mem.engine.querySync({ collection: 'campaigns' }).map((d) => ({ path: d.path, data: (d.data ?? {}) as Record<string, any> }));
  return { mem, page, fixture, root, errorAlert, alert, toast, chooser, campaigns };
}

/**
 * `setValue` emits like typing does, so the page's masks run: "01062024" becomes "01/06/2024" and
 * "1234" becomes "R$ 12,34".
 */
function fillNew(page: CampaignRegisterPage, over: Partial<Record<string, unknown>> = {}) {
  const v = { name: 'Inverno', terms: 'Regras', initial_date: '01062024', final_date: '30062024', value: '1234', ...over };
  for (const [k, x] of Object.entries(v)) (page.form.controls as any)[k].setValue(x);
}

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('campaign form rules', () => {
  // 31/02/2024 has the right shape but does not exist, while 29/02/2024 does, 2024 being a leap
  // year. A ninth digit is dropped. In the fifth row the letter goes and the remaining digits are
  // regrouped, giving month 25, which is refused.
  it.each([
    ['31022024', '31/02/2024', false],
    ['29022024', '29/02/2024', true],
    ['290220245', '29/02/2024', true],
    ['2902', '29/02', false],
    ['12/2a5/2024', '12/25/2024', false],
    ['01012025', '01/01/2025', true],
  ])('date %s shows %s (a complete day: %s)', (typed, shown, complete) => {
    expect(formatDateTyping(typed)).toBe(shown);
    expect(isCompleteDay(formatDateTyping(typed))).toBe(complete);
  });

  it('the money text enters digits from the right with a plain space', () => {
    expect(['1', '12', '123', '1234', '123456'].map(campaignMoneyText)).toEqual(['R$ 0,01', 'R$ 0,12', 'R$ 1,23', 'R$ 12,34', 'R$ 1.234,56']);
    expect(campaignMoneyText('')).toBe('R$ 0,00');
    // Dropping everything but digits leaves 0, 1 and 2, which read as twelve cents.
    expect(campaignMoneyText('R$ 0,1a2')).toBe('R$ 0,12');
  });

  it('the multiplier stays within 1 and 5', () => {
    // 0 and 6 are pulled to the nearest bound, 2.6 rounds to 3, and text that is no number falls
    // back to 1.
    expect([0, 1, 3, 5, 6, 2.6, 'x'].map(clampMultiplier)).toEqual([1, 1, 3, 5, 5, 3, 1]);
  });
});

describe('CampaignRegisterPage', () => {
  it('masks the value and the dates as typed and stores cents and local midnights', async () => {
    const { page, campaigns, toast, root } = await start();
    // The surplus 9 in the final date is cut by the mask, so the form is valid without a
    // correction.
    fillNew(page, { initial_date: '29022024', final_date: '310320249' });
    expect(page.form.controls.value.value).toBe('R$ 12,34');
    expect(page.form.controls.final_date.value).toBe('31/03/2024');
    expect(page.form.valid).toBe(true);
    await page.save();
    const added = campaigns().find((d) => d.data['name'] === 'Inverno')!;
    expect(added.data['value']).toBe(1234);
    expect((added.data['initial_date'] as Timestamp).toDate().getTime()).toBe(new Date(2024, 1, 29, 0, 0, 0, 0).getTime());
    expect((added.data['final_date'] as Timestamp).toDate().getTime()).toBe(new Date(2024, 2, 31).getTime());
    // These fields were not filled in, so they show the form's defaults; `tessal` is false because
    // the multiplier is 1.
    expect(added.data).toMatchObject({ tessal_times: 1, tessal: false, cumulative: true, active: false, image: '', video: '', info: '' });
    expect(added.data['id']).toBeUndefined();
    expect(toast).toHaveBeenCalledWith('Campanha adicionada com sucesso');
    expect(root).toHaveBeenCalledWith('campaign-list');
  });

  // Each row spoils one field of a valid form. "3006" is shown as "30/06" without a year, and
  // "000" becomes "R$ 0,00", which satisfies `required` but not the cents validator.
  it.each([
    ['an impossible day', { initial_date: '31022024' }],
    ['an incomplete day', { final_date: '3006' }],
    ['zero cents', { value: '000' }],
  ])('keeps "Salvar" disabled for %s', async (_what, over) => {
    const { page, campaigns } = await start();
    fillNew(page, over);
    expect(page.form.invalid).toBe(true);
    // Calling `save` directly, past any disabled button, must also stop at the page's own validity
    // check.
    await page.save();
    expect(campaigns()).toHaveLength(1);
  });

  it('refuses a name equal to another campaign\'s once trimmed, and writes nothing', async () => {
    const { page, campaigns, alert } = await start();
    // No name entry is seeded for "Verão", so the refusal has to come from comparing trimmed names
    // in the campaign list.
    fillNew(page, { name: ' Verão' });
    await page.save();
    expect(alert).toHaveBeenCalledWith(NAME_TAKEN_HEADER, NAME_TAKEN);
    expect(campaigns()).toHaveLength(1);
  });

  it('refuses a name whose entry another save has just written, and writes nothing', async () => {
    // No listed campaign is called "Inverno", so the list check passes and only the entry read
    // inside the transaction can refuse the name.
    const { page, campaigns, alert, mem } = await start(null, [STORED, { path: `${CAMPAIGN_NAMES}/${campaignNameKey('Inverno')}`, data: { campaign_id: 'outra' } }]);
    fillNew(page);
    await page.save();
    expect(alert).toHaveBeenCalledWith(NAME_TAKEN_HEADER, NAME_TAKEN);
    expect(campaigns()).toHaveLength(1);
    expect(mem.engine.getSync([`${CAMPAIGN_NAMES}/${campaignNameKey('Inverno')}`])[0].data).toEqual({ campaign_id: 'outra' });
  });

  it('writes a new campaign with the entry of its name', async () => {
    const { page, campaigns, mem } = await start();
    fillNew(page);
    await page.save();
    const added = campaigns().find((d) => d.data['name'] === 'Inverno')!;
    // The entry points to its campaign by document id, the second segment of "campaigns/<id>".
    expect(mem.engine.getSync([`${CAMPAIGN_NAMES}/${campaignNameKey('Inverno')}`])[0].data).toEqual({ campaign_id: added.path.split('/')[1] });
  });

  it('opens a stored campaign, saves it unchanged through a merging update that keeps other fields', async () => {
    const { page, campaigns, toast } = await start('c1');
    // Stored timestamps and cents come back as form text: 1050 is shown as "R$ 10,50".
    expect(page.form.getRawValue()).toMatchObject({ name: 'Verão', initial_date: '01/03/2024', final_date: '31/03/2024', value: 'R$ 10,50', tessal_times: 3, cumulative: false, active: true });
    await page.save();
    const doc = campaigns()[0];
    expect(doc.data).toMatchObject({ value: 1050, maximumValue: '5.000,00', tessal: true, name: 'Verão' });
    expect((doc.data['final_date'] as Timestamp).toDate().getTime()).toBe(new Date(2024, 2, 31).getTime());
    expect(toast).toHaveBeenCalledWith('Campanha atualizada com sucesso');
  });

  it('steps the multiplier within its bounds and stores tessal beyond 1', async () => {
    const { page, campaigns } = await start();
    fillNew(page);
    page.stepMultiplier(-1);
    expect(page.form.controls.tessal_times.value).toBe(1);
    // Six steps up from 1 would reach 7, so the value is held at 5.
    for (let i = 0; i < 6; i++) page.stepMultiplier(1);
    expect(page.form.controls.tessal_times.value).toBe(5);
    await page.save();
    expect(campaigns().find((d) => d.data['name'] === 'Inverno')!.data).toMatchObject({ tessal_times: 5, tessal: true });
  });

  it('refuses the save while the picture uploads, then stores its address under images/campaign/', async () => {
    const { page, chooser, alert, campaigns, mem } = await start();
    fillNew(page);
    chooser.queue(new File(['png'], 'foto.png', { type: 'image/png' }));
    // The upload waits until the test lets it go on.
    const real = mem.files.upload.bind(mem.files);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // `real` was bound before the spy took its place, so this call does not loop back. The upload
    // itself starts at once, but `done` stays pending until `release` opens the gate.
    const upload = vi.spyOn(mem.files, 'upload').mockImplementation((path, data, type) => {
      const task = real(path, data, type);
      return { ...task, done: gate.then(() => task.done) };
    });
    // Not awaited here, since the promise cannot settle before `release` is called.
    const picked = page.uploadImage();
    // The marker is set only after the chooser has answered; saving earlier would find no upload
    // running.
    await vi.waitFor(() => expect(page.form.controls.image.value).toBe('uploading'));
    await page.save();
    expect(alert).toHaveBeenCalledWith(UPLOAD_RUNNING_HEADER, UPLOAD_RUNNING);
    expect(campaigns()).toHaveLength(1);
    release();
    await picked;
    // The path joins the folder, a generated id and the original file name.
    expect(upload.mock.calls[0][0]).toMatch(/^images\/campaign\/[0-9A-Za-z]+_foto\.png$/);
    await page.save();
    expect(campaigns().find((d) => d.data['name'] === 'Inverno')!.data['image']).toBe(page.form.controls.image.value);
    expect(String(page.form.controls.image.value)).toContain('https://');
  });

  it('refuses a picture over 10 MB before sending, and a failed upload puts back the picture held before', async () => {
    const { page, chooser, toast, mem } = await start('c1');
    page.form.controls.image.setValue('https://files.test/antiga.png');
    // One byte above the limit, the smallest size that is refused.
    const big = new File([new Uint8Array(10 * 1024 * 1024 + 1)], 'grande.png', { type: 'image/png' });
    chooser.queue(big);
    await page.uploadImage();
    expect(toast).toHaveBeenCalledWith(IMAGE_TOO_LARGE, 3000);
    expect(mem.files.paths()).toEqual([]);
    expect(page.form.controls.image.value).toBe('https://files.test/antiga.png');

    // This upload starts and then fails, so the page has already put its marker in the control and
    // must restore the earlier address.
    vi.spyOn(mem.files, 'upload').mockReturnValue({ progress: () => undefined, done: Promise.reject(new Error('rede')), cancel: () => undefined });
    chooser.queue(new File(['x'], 'x.png', { type: 'image/png' }));
    await page.uploadImage();
    expect(toast).toHaveBeenCalledWith(UPLOAD_FAILED, 3000);
    expect(page.form.controls.image.value).toBe('https://files.test/antiga.png');
  });

  it('a refused write shows its JSON text and the error alert, and keeps the form', async () => {
    const { page, mem, errorAlert } = await start();
    fillNew(page);
    // The rejection replaces the transaction, so the page gets past the name check in the list
    // before it fails. The `code` is what the shown JSON text must carry.
    vi.spyOn(mem.platform.store(), 'runTransaction').mockRejectedValue(Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' }));
    await page.save();
    expect(errorAlert).toHaveBeenCalled();
    expect(page.error()).toContain('permission-denied');
    expect(page.form.controls.name.value).toBe('Inverno');
  });
});
