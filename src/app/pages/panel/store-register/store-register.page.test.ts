/*
 * Runs the store page against an in-memory platform and checks both what it shows and what ends up
 * in the store documents. Each test calls `start`, which seeds the same stores, opens the page
 * with or without a route id and waits for its first loads. The tests then drive the form directly
 * and call the page's methods, with `NavController.back` and the alerts replaced by recorders.
 * Stored documents are read back from the engine, so a wrong write shows even when the form looks
 * right.
 */
import { TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import { NavController } from '@ionic/angular/nav-controller';
import { throwError } from 'rxjs';
import { Stores } from '../../../models/stores';
import type { LoadDoc } from '../../../platform/engine';
import { setPlatform } from '../../../platform/runtime';
import { PERMISSION_DENIED_MESSAGE, StoreError } from '../../../platform/values';
import { overlays } from '../../../../testing/page-testbed';
import { startRegisterPage } from '../../../../testing/register-page';
import { REMOVE_HEADER, REMOVE_TEXT, StoreRegisterPage } from './store-register.page';

/**
 * One store per case of `partnerCandidates`: only "filial" has a non-empty `fd_store_id`, so the
 * lists expected below hold the other four. "filial" pointing at "matriz" also serves the removal
 * test, which checks that the link outlives its target.
 */
const STORES: LoadDoc[] = [
  // Own account, no partner: a candidate.
  { path: 'stores/matriz', data: { name: 'Matriz', email: 'm@x.com', place: { city: 'Curitiba', state: 'PR' }, fendix: true, fd_store_id: '' } },
  // Attached to a partner: never a candidate.
  { path: 'stores/filial', data: { name: 'Filial', email: 'f@x.com', fendix: false, fd_store_id: 'matriz' } },
  // No own account and no partner yet, switched on in the list: a candidate.
  { path: 'stores/solta', data: { name: 'Solta', email: 's@x.com', place: { state: 'SP' }, fendix: false, activeFD: true, activeMirelo: false, created_at: 'legado' } },
  // An older document without the field: a candidate.
  { path: 'stores/antiga', data: { name: 'Antiga' } },
  // A state written out in full, from before the form offered the codes.
  { path: 'stores/escrita', data: { name: 'Escrita', email: 'e@x.com', place: { state: 'São Paulo', city: 'Campinas' }, fendix: true, fd_store_id: '' } },
];

/**
 * Opens the page on the seeded stores. Without an `id` the route has none and the page starts a
 * new store; `alertRole` is the role with which every alert is answered.
 */
async function start(id?: string, alertRole = 'confirm') {
  const alerts = overlays();
  // Each alert is recorded with its options and reports its dismissal at once, so `remove()` runs
  // through its question without a click.
  alerts.create.mockImplementation(async (opts: any) => {
    const o = { opts, present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true), onDidDismiss: vi.fn(async () => ({ role: alertRole })) };
    alerts.created.push(o);
    return o;
  });
  // Assigned inside `beforeCreate`, which the compiler cannot follow, hence the definite
  // assignment mark.
  let back!: MockInstance<NavController['back']>;
  const { mem, page, fixture, toast, errorAlert, loading, el } = await startRegisterPage(StoreRegisterPage, {
    docs: STORES,
    id: id ?? null,
    isApp: false,
    alerts,
    mute: true,
    // The spy has to be on the injected controller before a test can trigger navigation; its empty
    // body keeps `back()` from really navigating.
    beforeCreate: () => void (back = vi.spyOn(TestBed.inject(NavController), 'back').mockImplementation(() => undefined)),
  });
  // The page starts its partner read without awaiting it, so tests wait here until as many
  // overlays are dismissed as were shown, then for the view to be stable.
  const settle = async () => {
    await vi.waitFor(() => expect(loading.dismissed).toBe(loading.shown));
    await fixture.whenStable();
  };
  await settle();
  // The catalogue overlay of SharedService's start is not the page's.
  if (!id) loading.shown = loading.dismissed = 0;
  // Reads straight from the engine, past the page and its signals, so the assertions see the
  // stored document itself.
  const doc = (path: string) => mem.engine.getSync([path])[0];
  // Pairs of value and label, one for each radio; the value falls back to the element's property
  // when the reflected attribute is absent.
  const radios = () => [...el.querySelectorAll('ion-radio')].map((r) => [r.getAttribute('ng-reflect-value') ?? (r as any).value, r.textContent?.trim()]);
  return { mem, page, fixture, back, toast, errorAlert, alerts, doc, el, settle, radios, loading };
}

// Spies and the platform are global to the test run; left in place, they would reach into the next
// test.
afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('StoreRegisterPage, a new store', () => {
  it('shows the form with its defaults and no partner list', async () => {
    const { el, page } = await start();
    expect(el.querySelector('img.logo')?.getAttribute('src')).toBe('assets/images/logo_login.png');
    expect(el.querySelector('img.logo')?.getAttribute('alt')).toBe('Ordalo');
    expect(el.querySelector('title-tab')?.textContent).toContain('Cadastro de Loja');
    // The state is missing from these labels because it is an `ion-select`, checked separately
    // below.
    expect([...el.querySelectorAll('ion-input')].map((i) => i.getAttribute('label'))).toEqual(['Nome', 'Email', 'Cidade']);
    // The state is chosen among the codes the pages that pick a store by state match on.
    const options = [...el.querySelectorAll('ion-select.state-select ion-select-option')];
    expect(options.length).toBe(27);
    expect(options.map((o) => (o as HTMLIonSelectOptionElement).value)).toContain('SP');
    expect(options.find((o) => (o as HTMLIonSelectOptionElement).value === 'SP')?.textContent?.trim()).toBe('SP - São Paulo');
    expect([...el.querySelectorAll('ion-checkbox')].map((c) => c.textContent?.trim())).toEqual(['Possui Fendix', 'Ativar mala direta e oferta imbatível']);
    expect(page.form.getRawValue()).toMatchObject({ fendix: true, showCampaign: false, fd_store_id: '' });
    expect(page.edit()).toBe(false);
    // The partner question depends on `fendix` being false as well as on loaded candidates; a new
    // form starts with it true.
    expect(el.textContent).not.toContain('Escolha uma loja parceira');
    // Name and email are required and still empty, so `save()` would return without writing.
    expect(page.form.valid).toBe(false);
  });

  // Only the two required fields are filled, so every other stored value comes from
  // `newStoreForm`.
  it('stores an untouched new store with its own account, no partner, outside the campaigns and without badges', async () => {
    const { page, mem, toast, back, settle } = await start();
    page.form.patchValue({ name: 'Nova', email: 'nova@x.com' });
    await page.save();
    await settle();
    // The new document's id is not known to the test, so it is found by name.
    const created = mem.engine.querySync({ collection: 'stores' }).find((d) => d.data?.['name'] === 'Nova');
    // `toEqual` compares the whole document: a stray `activeFD` or `activeMirelo` in the save data
    // would fail here.
    expect(created?.data).toEqual({ name: 'Nova', email: 'nova@x.com', place: { state: '', city: '' }, showCampaign: false, fendix: true, fd_store_id: '' });
    expect(toast).toHaveBeenCalledWith('Loja cadastrada com sucesso', 1200);
    expect(back).toHaveBeenCalledTimes(1);
    // A successful save resets the form before going back, so the typed name is gone.
    expect(page.form.getRawValue().name).toBe('');
  });

  it('shows the candidates once "Possui Fendix" is unticked, reading them once, and drops a partner when it is ticked again', async () => {
    const { page, fixture, radios, settle, loading, el, mem } = await start();
    // The spy has no replacement body: the real list is still read and only the calls are counted.
    const list = vi.spyOn(Stores, 'list');
    // Changing the control emits on its `valueChanges`, which is what makes the page fetch the
    // candidates.
    page.form.controls.fendix.setValue(false);
    await settle();
    expect(el.textContent).toContain('Escolha uma loja parceira para ser associada ao Fendix:');
    // "Filial" is left out because it has a partner. Labels use the stored state as written, so
    // "São Paulo" is not turned into "SP" here, and "Solta" without a city goes straight from name
    // to state.
    expect(radios().map(([, label]) => label).sort()).toEqual(['Antiga', 'Escrita - Campinas - São Paulo', 'Matriz - Curitiba - PR', 'Solta - SP']);
    page.form.patchValue({ name: 'Com parceira', email: 'p@x.com', fd_store_id: 'matriz' });
    // This change and the next both call `getStores` again; it returns early because the
    // candidates are already filled, which the single call and single overlay below confirm.
    page.form.controls.showCampaign.setValue(true);
    page.form.controls.fendix.setValue(true);
    await settle();
    fixture.detectChanges();
    expect(el.textContent).not.toContain('Escolha uma loja parceira');
    expect(list).toHaveBeenCalledTimes(1);
    expect(loading.shown).toBe(1);
    await page.save();
    const created = mem.engine.querySync({ collection: 'stores' }).find((d) => d.data?.['name'] === 'Com parceira');
    // "matriz" was patched into the form, but `storeSaveData` empties the partner whenever
    // `fendix` is true.
    expect(created?.data).toMatchObject({ fendix: true, fd_store_id: '', showCampaign: true });
  });

  it('saves the chosen partner while "Possui Fendix" stays unticked', async () => {
    const { page, settle, mem } = await start();
    page.form.controls.fendix.setValue(false);
    await settle();
    // "solta" is accepted as a partner although it has no account of its own; what counts is that
    // its `fd_store_id` is empty.
    page.form.patchValue({ name: 'Parceira', email: 'p@x.com', fd_store_id: 'solta' });
    await page.save();
    const created = mem.engine.querySync({ collection: 'stores' }).find((d) => d.data?.['name'] === 'Parceira');
    expect(created?.data).toMatchObject({ fendix: false, fd_store_id: 'solta' });
  });

  it('shows a refused save and keeps the form and the page', async () => {
    const { page, errorAlert, back, settle, loading } = await start();
    const denied = new StoreError('permission-denied', PERMISSION_DENIED_MESSAGE);
    // The error arrives on subscription, so `firstValueFrom` rejects and `save()` takes its catch
    // branch.
    vi.spyOn(Stores, 'add').mockReturnValue(throwError(() => denied));
    page.form.patchValue({ name: 'Nova', email: 'nova@x.com' });
    await page.save();
    await settle();
    expect(errorAlert).toHaveBeenCalledWith(denied);
    expect(back).not.toHaveBeenCalled();
    // The reset comes only after a successful write, so the typed values are still there for
    // another try.
    expect(page.form.getRawValue().name).toBe('Nova');
    // The overlay must also come down on the failing path, otherwise it would cover the error
    // alert.
    expect(loading.dismissed).toBe(loading.shown);
  });
});

describe('StoreRegisterPage, an existing store', () => {
  // "solta" is loaded with `fendix` false, and patching that into the form is enough to start the
  // candidate read; no box is clicked in this test.
  it('loads the store, its candidates (itself among them) and keeps the badges and legacy fields on update', async () => {
    const { page, radios, doc, toast, back, el } = await start('solta');
    expect(page.edit()).toBe(true);
    // The document has no city, so the patch omits it and the form's empty string stays.
    expect(page.form.getRawValue()).toMatchObject({ name: 'Solta', fendix: false, place: { state: 'SP', city: '' } });
    expect(radios().map(([, label]) => label).sort()).toEqual(['Antiga', 'Escrita - Campinas - São Paulo', 'Matriz - Curitiba - PR', 'Solta - SP']);
    expect(el.querySelector('kelo-buttons')?.textContent).toContain('Atualizar');
    page.form.patchValue({ name: 'Solta Renomeada', fd_store_id: 'matriz' });
    await page.save();
    // The three last fields are not among the form's, so their survival shows that the update
    // merges. `showCampaign` was absent before and is now written as false.
    expect(doc('stores/solta').data).toEqual({
      name: 'Solta Renomeada',
      email: 's@x.com',
      place: { state: 'SP', city: '' },
      showCampaign: false,
      fendix: false,
      fd_store_id: 'matriz',
      activeFD: true,
      activeMirelo: false,
      created_at: 'legado',
    });
    expect(toast).toHaveBeenCalledWith('Loja atualizada com sucesso', 1200);
    expect(back).toHaveBeenCalledTimes(1);
  });

  // "São Paulo" is no key of `STATES`, so `stateCode` compares names without accents and case,
  // "sao paulo" on both sides, and answers "SP".
  it('loads a state written out in full as its code, and saves the code', async () => {
    const { page, doc } = await start('escrita');
    expect(page.form.getRawValue().place).toEqual({ state: 'SP', city: 'Campinas' });
    await page.save();
    expect(doc('stores/escrita').data?.['place']).toEqual({ state: 'SP', city: 'Campinas' });
  });

  // "filial" is the one seeded store with a partner, so it is missing from its own candidate list,
  // unlike "solta" above.
  it('shows the stored partner chosen, and follows the store when it changes elsewhere', async () => {
    const { page, mem, settle } = await start('filial');
    expect(page.form.controls.fd_store_id.value).toBe('matriz');
    expect(page.candidates().map((s) => s.id).sort()).toEqual(['antiga', 'escrita', 'matriz', 'solta']);
    // Writes past the page, as another session would. The subscription from `ngOnInit` is still
    // open and patches the form with the new delivery.
    mem.engine.commitSync([{ op: 'set', path: 'stores/filial', data: { activeMirelo: true, email: 'novo@x.com' }, merge: true }]);
    await settle();
    expect(page.form.controls.email.value).toBe('novo@x.com');
    // The signal holds the entire document, including fields the form does not know.
    expect(page.store()?.['activeMirelo']).toBe(true);
  });

  // With no document delivered, `store` stays null and `save()` takes the add branch. `Stores.add`
  // is not given the route's id, so nothing appears under "nenhuma".
  it('leaves the form empty for an id that names no store, and saving creates it', async () => {
    const { page, doc } = await start('nenhuma');
    expect(page.edit()).toBe(false);
    expect(page.form.getRawValue().name).toBe('');
    page.form.patchValue({ name: 'Criada', email: 'c@x.com' });
    await page.save();
    expect(doc('stores/nenhuma').exists).toBe(false);
  });

  // Columns: the alert's answer, whether the store still exists afterwards, and the toast,
  // undefined where none may appear.
  it.each([
    ['confirm', false, 'Loja removida com sucesso'],
    ['cancel', true, undefined],
  ])('removal answered with %s', async (role, stays, text) => {
    const { page, alerts, doc, toast, back } = await start('matriz', role);
    await page.remove();
    expect(alerts.created[0].opts.header).toBe(REMOVE_HEADER);
    expect(alerts.created[0].opts.message).toBe(REMOVE_TEXT);
    expect(alerts.created[0].opts.buttons.map((b: any) => b.text)).toEqual(['Cancelar', 'Confirmar']);
    expect(doc('stores/matriz').exists).toBe(stays);
    // Only the store goes; the store that names it as partner keeps the link.
    expect(doc('stores/filial').data?.['fd_store_id']).toBe('matriz');
    if (text) {
      // The argument list is compared exactly, so this also fixes that a removal passes no
      // duration, unlike the save toasts.
      expect(toast).toHaveBeenCalledWith(text);
      expect(back).toHaveBeenCalledTimes(1);
    } else {
      expect(toast).not.toHaveBeenCalled();
      expect(back).not.toHaveBeenCalled();
    }
  });

  it('shows a refused removal and stays', async () => {
    const { page, errorAlert, back, doc } = await start('matriz');
    // The replaced `remove` never reaches the engine, so the document must still exist; the point
    // is that the page reports the error and does not leave.
    vi.spyOn(Stores, 'remove').mockReturnValue(throwError(() => new StoreError('permission-denied', PERMISSION_DENIED_MESSAGE)));
    await page.remove();
    expect(errorAlert).toHaveBeenCalledTimes(1);
    expect(back).not.toHaveBeenCalled();
    expect(doc('stores/matriz').exists).toBe(true);
  });

  // The form is changed first, so the unchanged stored name proves that leaving discards the edit.
  it('"Cancelar" goes back without writing', async () => {
    const { page, back, doc } = await start('matriz');
    page.form.patchValue({ name: 'Mudou' });
    page.back();
    expect(back).toHaveBeenCalledTimes(1);
    expect(doc('stores/matriz').data?.['name']).toBe('Matriz');
  });
});
