/*
 * Runs the promotion editor against an in-memory platform seeded with settings documents. `start`
 * builds the page with a chosen route id, replaces navigation, toast and alert with spies, and
 * returns helpers that read the stored data and the rendered buttons. The tests then change the
 * form, call `save` and compare the stored document with what was there before. The platform is
 * set globally, so it is reset after each test.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { throwError } from 'rxjs';
import { Settings } from '../../../models/settings';
import type { LoadDoc } from '../../../platform/engine';
import { createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { PERMISSION_DENIED_MESSAGE, StoreError } from '../../../platform/values';
import { SystemService } from '../../../services/system.service';
import { menuFake, setUpPageTestBed } from '../../../../testing/page-testbed';
import { PROMOTION_UPDATED, PromotionPage } from './promotion.page';

const PICTURE = 'https://fotos.test/promo.png';

// Undoes the spies and the global platform, so neither leaks into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

/**
 * A null `id` gives a route without the parameter, in which case the page reads nothing.
 */
async function start(docs: LoadDoc[], id: string | null = 'promotion') {
  const mem = createMemoryPlatform({ docs });
  const menu = menuFake();
  await setUpPageTestBed({
    mem,
    isApp: false,
    menu,
    providers: [{ provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(id ? { id } : {}) } } }],
  });
  const nav = TestBed.inject(NavController);
  // Stubbed so that `save` can finish without a real navigation, while the call can still be
  // checked.
  const back = vi.spyOn(nav, 'back').mockReturnValue(undefined);
  const system = TestBed.inject(SystemService);
  const toast = vi.spyOn(system, 'presentToast').mockResolvedValue(undefined);
  const errorAlert = vi.spyOn(system, 'showErrorAlert').mockResolvedValue(undefined);
  const fixture = TestBed.createComponent(PromotionPage);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Reads the store itself rather than the page, so it shows what was really written; undefined
  // when the document does not exist.
  const doc = (docId = 'promotion') => mem.engine.querySync({ collection: 'settings' }).find((d) => d.path === `settings/${docId}`)?.data;
  const buttons = () => [...el.querySelectorAll('kelo-buttons ion-button')].map((b) => b.textContent?.trim());
  return { mem, page: fixture.componentInstance, el, render, back, toast, errorAlert, menu, doc, buttons };
}

describe('PromotionPage', () => {
  it('a stored promotion fills picture, link and box and shows "Atualizar" without "Remover"; a save merges and goes back', async () => {
    const t = await start([{ path: 'settings/promotion', data: { image: PICTURE, link: 'https://oferta.test', active: true, extra: 'fica' } }]);
    // The document arrives through a subscription, so the test waits for `edit` before looking at
    // the form.
    await vi.waitFor(() => expect(t.page.edit()).toBe(true));
    await t.render();
    expect(t.menu.enable).toHaveBeenCalledWith(true);
    expect(t.el.querySelector('kelo-toolbar')?.textContent).toContain('CADASTRO DE PROMOÇÃO');
    expect(t.el.querySelector('ion-checkbox')?.textContent?.trim()).toBe('Ativar promoção');
    expect(t.page.storagePath).toBe('promotion');
    expect(t.page.form.getRawValue()).toEqual({ image: PICTURE, link: 'https://oferta.test', active: true });
    expect(t.buttons()).toEqual(['Cancelar', 'Atualizar']);
    // An empty link is allowed, because only the image is required; the save below therefore goes
    // through.
    t.page.form.patchValue({ active: false, link: '' });
    await t.page.save();
    // `extra` has no control in the form, so its survival shows that the save merges instead of
    // replacing the document.
    expect(t.doc()).toEqual({ image: PICTURE, link: '', active: false, extra: 'fica' });
    expect(t.toast).toHaveBeenCalledWith(PROMOTION_UPDATED);
    expect(t.back).toHaveBeenCalled();
  });

  it('a missing document: empty form with "Salvar"; an untouched box stores no active, and the save creates the document', async () => {
    const t = await start([]);
    await t.render();
    expect(t.buttons()).toEqual(['Cancelar', 'Salvar']);
    // Null means the box was never touched, which is different from false: false would be stored.
    expect(t.page.form.getRawValue()).toEqual({ image: '', link: '', active: null });
    expect(t.page.form.valid).toBe(false);
    t.page.form.patchValue({ image: PICTURE });
    await t.page.save();
    // A stored `active: null` would fail this comparison, so the member must have been left out of
    // the write.
    expect(t.doc()).toEqual({ image: PICTURE, link: '' });
    expect(t.back).toHaveBeenCalled();
  });

  it('copies only the fields the document has: a document without active leaves the box untouched', async () => {
    const t = await start([{ path: 'settings/promotion', data: { image: PICTURE } }]);
    await vi.waitFor(() => expect(t.page.edit()).toBe(true));
    // The controls without a stored value keep their defaults: an empty link and a null box.
    expect(t.page.form.getRawValue()).toEqual({ image: PICTURE, link: '', active: null });
    await t.page.save();
    expect(t.doc()).toEqual({ image: PICTURE, link: '' });
    expect(t.doc()!['active']).not.toBe(true);
  });

  it('a route id other than "promotion" is shown, but the save writes "promotion"', async () => {
    const t = await start([{ path: 'settings/outra', data: { image: PICTURE, link: 'https://x.test', active: true } }], 'outra');
    await vi.waitFor(() => expect(t.page.edit()).toBe(true));
    await t.page.save();
    // The values were read from "outra" but land in "promotion", which did not exist before; the
    // document that was read stays unchanged.
    expect(t.doc()).toEqual({ image: PICTURE, link: 'https://x.test', active: true });
    expect(t.doc('outra')).toEqual({ image: PICTURE, link: 'https://x.test', active: true });
  });

  it('a failed save: its JSON text in the error box and the alert; the form is kept', async () => {
    const t = await start([]);
    const denied = new StoreError('permission-denied', PERMISSION_DENIED_MESSAGE);
    // The model returns an observable, so the failure is given as one that errors on subscription,
    // not as a thrown exception.
    vi.spyOn(Settings, 'update').mockReturnValue(throwError(() => denied));
    t.page.form.patchValue({ image: PICTURE, link: 'https://y.test', active: true });
    await t.page.save();
    await t.render();
    // The page keeps the error as JSON text, so it is parsed here to check the code without
    // depending on the whole text.
    expect(JSON.parse(t.page.error())).toMatchObject({ code: 'permission-denied' });
    expect(t.el.querySelector('kelo-error')?.textContent).toContain('permission-denied');
    expect(t.errorAlert).toHaveBeenCalledWith(denied);
    expect(t.page.form.getRawValue()).toEqual({ image: PICTURE, link: 'https://y.test', active: true });
    // Leaving the page would lose what was typed, so a failed save must not go back.
    expect(t.back).not.toHaveBeenCalled();
  });
});
