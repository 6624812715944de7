/*
 * Checks what is particular to the tour form: which links it accepts, and how its fields and
 * buttons follow the validity of the link and the existence of the record. The validator is first
 * called alone, then through a rendered page over an in-memory store holding the tour t1. The
 * route parameter given to start decides between adding and editing. The platform is shared state,
 * so it is cleared after each page test.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { FormControl } from '@angular/forms';
import { createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { menuFake, setUpPageTestBed } from '../../../../testing/page-testbed';
import { CollectionTourRegisterPage, tourLinkValidator } from './collection-tour-register.page';

// Saving, editing and removing run in the family test beside the collection form.

describe('tour link rule', () => {
  // Only absolute http and https addresses pass; a missing scheme, a bare path or another scheme
  // fails. The empty link passes here because the form's required validator rejects it.
  it.each([
    ['https://tour.test/cozinha', true],
    ['http://tour.test/sala?x=1', true],
    ['javascript:alert(1)', false],
    ['www.example.com', false],
    ['data:text/html,<b>x</b>', false],
    ['/tour360', false],
    ['ftp://tour.test/a', false],
    ['', true],
  ])('"%s" passes: %s', (link, valid) => {
    expect(tourLinkValidator(new FormControl(link)) === null).toBe(valid);
  });
});

describe('CollectionTourRegisterPage', () => {
  afterEach(() => setPlatform(null));

  // Without an id the parameter map is empty and the page opens for adding; with "t1" it finds the
  // stored tour and opens for editing.
  async function start(id?: string) {
    const mem = createMemoryPlatform({ docs: [{ path: 'tours/t1', data: { title: 'Cozinha', link: 'https://tour.test/c' } }] });
    await setUpPageTestBed({
      mem,
      isApp: false,
      menu: menuFake(),
      providers: [{ provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(id ? { id } : {}) } } }],
    });
    const fixture = TestBed.createComponent(CollectionTourRegisterPage);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // The page updates on push, so pending work is awaited and the view then refreshed before the
    // DOM is read.
    const render = async () => {
      await fixture.whenStable();
      fixture.detectChanges();
    };
    const buttons = () => [...el.querySelectorAll('kelo-buttons ion-button')].map((b) => b.textContent?.trim());
    return { mem, page: fixture.componentInstance, el, render, buttons };
  }

  it('"Título" and "Link do Tour" (an address field with an example); a link without scheme keeps "Salvar" disabled', async () => {
    const { page, el, render } = await start();
    const inputs = [...el.querySelectorAll('ion-input')];
    expect(inputs.map((i) => i.getAttribute('label'))).toEqual(['Título', 'Link do Tour']);
    expect([inputs[1].getAttribute('type'), (inputs[1] as HTMLIonInputElement).placeholder]).toEqual(['url', page.linkExample]);
    for (const [link, valid] of [
      ['www.example.com', false],
      ['javascript:alert(1)', false],
      ['https://tour.test/sala', true],
    ] as const) {
      page.form.setValue({ title: 'Sala', link });
      await render();
      const save = el.querySelector('kelo-buttons ion-button.save') as HTMLIonButtonElement;
      // The link stands in both arrays so that a failure names the case that broke.
      expect([link, page.form.valid, save.disabled]).toEqual([link, valid, !valid]);
    }
  });

  it('a tour removed elsewhere drops the form into adding: "Salvar", no "Remover"', async () => {
    const { page, mem, render, buttons } = await start('t1');
    // The record arrives through a live read, so edit mode is waited for and not assumed right
    // after creation.
    await vi.waitFor(() => expect(page.edit()).toBe(true));
    await render();
    expect(buttons()).toEqual(['Remover', 'Cancelar', 'Atualizar']);
    // Deleted in the store itself, not through the page, as another administrator's removal would
    // arrive.
    mem.engine.commitSync([{ op: 'delete', path: 'tours/t1' }]);
    await vi.waitFor(() => expect(page.edit()).toBe(false));
    await render();
    expect(buttons()).toEqual(['Cancelar', 'Salvar']);
  });
});
