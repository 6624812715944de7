/*
 * Checks the list of divulgation records as rendered text, from an in-memory store and under the
 * Brazilian locale. `start` sets up the test bed, replaces the navigation with a spy and creates
 * the page, whose rows are then read by the `rows` helper. The tests cover the stored records, an
 * empty collection, live changes, the end of the subscription on destroy, the routes to the form
 * and a failing read. The last one mocks the model before `start`, as the page reads on creation.
 */
import { TestBed } from '@angular/core/testing';
import { registerLocaleData } from '@angular/common';
import localePt from '@angular/common/locales/pt';
import { LOCALE_ID } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { throwError } from 'rxjs';
import { Divulgations } from '../../../models/divulgations';
import type { LoadDoc } from '../../../platform/engine';
import { createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { Timestamp } from '../../../platform/values';
import { menuFake, setUpPageTestBed } from '../../../../testing/page-testbed';
import { DivulgationListPage } from './divulgation-list.page';

// Angular ships only en-US data built in; formatting a date under 'pt-BR' without this
// registration throws.
registerLocaleData(localePt, 'pt-BR');

/**
 * 'b' is stored before 'a' so that listing by id is visible. Months count from 0, so `new
 * Date(2024, 2, 5, 14, 7)` is 5 March in local time, which keeps the expected text independent of
 * the machine's time zone. 'a' has an empty name and no creation time, for the fallback texts.
 */
const RECORDS: LoadDoc[] = [
  { path: 'divulgations/b', data: { title: 'Cozinha planejada', name: 'cozinha', image: 'https://fotos.test/b.png', created_at: Timestamp.fromDate(new Date(2024, 2, 5, 14, 7)) } },
  { path: 'divulgations/a', data: { title: 'Quarto', name: '', image: 'https://fotos.test/a.png' } },
];

async function start(docs: LoadDoc[] = RECORDS) {
  const mem = createMemoryPlatform({ docs });
  const menu = menuFake();
  // The locale has to be provided before the component is created, as its formatting takes
  // LOCALE_ID from injection.
  await setUpPageTestBed({ mem, isApp: false, menu, providers: [{ provide: LOCALE_ID, useValue: 'pt-BR' }] });
  const root = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
  const fixture = TestBed.createComponent(DivulgationListPage);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Lets the store's delivery settle before the DOM is refreshed.
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // One triple per row: title, nickname line and creation line. A missing element gives undefined
  // instead of throwing, so a mismatch shows up in the comparison.
  const rows = () =>
    [...el.querySelectorAll('ion-item.record')].map((item) => [
      item.querySelector('.title')?.textContent?.trim(),
      item.querySelector('.nickname')?.textContent?.trim(),
      item.querySelector('.created')?.textContent?.trim(),
    ]);
  return { mem, el, fixture, render, rows, root, menu, page: fixture.componentInstance };
}

// The store platform is global and would otherwise stay set for the next test.
afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('DivulgationListPage', () => {
  it('lists every record by id with its thumbnail, nickname and creation time, and switches the menu on', async () => {
    const { el, rows, menu } = await start();
    expect(menu.enable).toHaveBeenCalledWith(true);
    expect(el.querySelector('kelo-toolbar')?.textContent).toContain('FERRAMENTAS DE DIVULGAÇÃO');
    // An empty name reads 'Sem apelido' and a missing date 'Há muito tempo', while the stored date
    // is shown day first with a 24-hour clock.
    expect(rows()).toEqual([
      ['Quarto', 'Apelido: Sem apelido', 'Criado em: Há muito tempo'],
      ['Cozinha planejada', 'Apelido: cozinha', 'Criado em: 05/03/2024 14:07'],
    ]);
    const thumbs = [...el.querySelectorAll('ion-item.record kelo-thumb')];
    expect(thumbs.map((t) => t.classList.contains('large'))).toEqual([true, true]);
    // Index 1 is record 'b', as 'a' sorts first.
    expect((thumbs[1].querySelector('.thumb') as HTMLElement).style.backgroundImage).toContain('https://fotos.test/b.png');
    expect(el.textContent).not.toContain('Você ainda não possui ferramentas de divulgação');
  });

  it('without records: the empty line and the add button', async () => {
    const { el } = await start([]);
    expect(el.textContent).toContain('Você ainda não possui ferramentas de divulgação');
    expect(el.querySelector('kelo-fab')).not.toBeNull();
  });

  it('follows changes live and lets go of them when it is left', async () => {
    const { mem, render, rows, fixture } = await start();
    mem.engine.commitSync([{ op: 'delete', path: 'divulgations/a' }]);
    await render();
    expect(rows().map((r) => r[0])).toEqual(['Cozinha planejada']);
    // After the destroy the second deletion still reaches the store but no longer the page. Its
    // signal keeps 'b', which proves the subscription ended; one still open would have emptied the
    // list.
    fixture.destroy();
    mem.engine.commitSync([{ op: 'delete', path: 'divulgations/b' }]);
    expect(fixture.componentInstance.divulgations().map((d) => d.id)).toEqual(['b']);
  });

  it('opens the form as the new root: with the record id to edit, without it to add', async () => {
    const { el, root, page } = await start();
    // The second button belongs to 'b', so the id in the route also confirms the row order.
    el.querySelectorAll<HTMLElement>('ion-button.edit')[1].click();
    expect(root).toHaveBeenLastCalledWith(['/divulgation-register', { id: 'b' }]);
    page.create();
    expect(root).toHaveBeenLastCalledWith('/divulgation-register');
  });

  it('a failed read is ignored: the empty line stays', async () => {
    // The records are in the store as usual, but the mocked read fails before delivering any of
    // them.
    vi.spyOn(Divulgations, 'list').mockReturnValue(throwError(() => new Error('offline')));
    const { el } = await start();
    // With no delivery the list keeps its empty start, so a failure looks the same as a collection
    // without records.
    expect(el.textContent).toContain('Você ainda não possui ferramentas de divulgação');
  });
});
