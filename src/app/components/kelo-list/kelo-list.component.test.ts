import { Component, ErrorHandler, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { Config } from '@ionic/angular/config';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideRouter } from '@angular/router';
import { By } from '@angular/platform-browser';
import { overlays } from '../../../testing/page-testbed';
import { SelectComponent } from '../select/select.component';
import { DESCRIPTION_REQUIRED, EMPTY_TEXT, FILTERS_REQUIRED, KeloList, TITLE_REQUIRED } from './kelo-list.component';

/**
 * Selection, editing and the register page are fixed here; what the tests vary is bound to
 * signals. Setting a signal marks the host for checking, so the new value reaches the list's
 * inputs on the next stable call.
 */
@Component({
  imports: [KeloList],
  template: `<app-kelo-list [list]="list()" [filters]="filters()" [attrTitle]="attrTitle()" [attrDescription]="attrDescription()"
    [order]="order()" [allowSelect]="true" [allowSelectMultiple]="multiple()" [allowEdit]="true" registerPage="store-register"
    [loading]="loading()" preDescription="Cidade:" (calcReservation)="calc.push($event)"></app-kelo-list>`,
})
class Host {
  /**
   * Undefined at first, so that the state before a list arrives can be told from an empty list.
   */
  readonly list = signal<any[] | undefined>(undefined);
  readonly filters = signal<string[] | undefined>(['name', 'description']);
  readonly attrTitle = signal<string | undefined>(undefined);
  readonly attrDescription = signal<string | undefined>(undefined);
  readonly order = signal<string | undefined>('name');
  readonly multiple = signal(false);
  readonly loading = signal(false);
  /**
   * Collects what the list emits for a reservation calculation, in order.
   */
  calc: any[] = [];
}

/**
 * Builds new objects on each call, because the list sorts the caller's array in place and writes
 * the selected flag into its records. Beta stands before Alfa so that ordering by name has a
 * visible effect, and Alfa alone carries enableCalcReservation.
 */
function stores() {
  return [
    { id: 'b', name: 'Loja Beta', description: 'Curitiba - PR', place: { city: 'Curitiba', state: 'PR' } },
    { id: 'a', name: 'Loja Alfa', description: 'Porto Alegre - RS', place: { city: 'Porto Alegre', state: 'RS' }, enableCalcReservation: true },
  ];
}

/**
 * Replaces the services before the component is created, since they are injected at construction.
 * The error handler is replaced too, so that a configuration error becomes a recorded call that a
 * test can inspect.
 */
async function mount() {
  const errors = { handleError: vi.fn() };
  const alerts = overlays();
  const modal = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      { provide: ErrorHandler, useValue: errors },
      { provide: AlertController, useValue: alerts },
      { provide: ModalController, useValue: modal },
    ],
  });
  const fixture = TestBed.createComponent(Host);
  const host = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Inputs are passed on by detectChanges, and whenStable then waits for pending asynchronous
  // work. Assertions made before it would look at the previous rendering.
  const stable = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  await stable();
  // Looked up on each call, which gives access to methods such as filterList without typing into
  // the search bar.
  const list = () => fixture.debugElement.query(By.directive(KeloList)).componentInstance as KeloList;
  const titles = () => [...el.querySelectorAll('.title')].map((t) => t.textContent!.trim());
  return { fixture, host, el, stable, list, titles, errors, alerts, modal };
}

describe('app-kelo-list', () => {
  // The three states follow one another in a single mount: no list shows neither bar nor text, an
  // empty list shows the text without the bar, and records bring the bar. The first row is Alfa
  // after sorting, the record with enableCalcReservation, which is why three buttons are expected
  // there.
  it('shows nothing before a list, the empty text for an empty list, and rows in order', async () => {
    const t = await mount();
    expect(t.el.querySelector('ion-searchbar')).toBeNull();
    expect(t.el.textContent).not.toContain(EMPTY_TEXT);
    t.host.list.set([]);
    await t.stable();
    expect(t.el.querySelector('.empty')?.textContent).toBe(EMPTY_TEXT);
    expect(t.el.querySelector('ion-searchbar')).toBeNull();
    t.host.list.set(stores());
    await t.stable();
    expect(t.el.querySelector('ion-searchbar')?.getAttribute('placeholder')).toBe('Pesquisar...');
    expect(t.titles()).toEqual(['LOJA ALFA', 'LOJA BETA']);
    expect(t.el.querySelector('.description')?.textContent?.trim()).toBe('Cidade: Porto Alegre - RS');
    expect([...t.el.querySelectorAll('ion-item')[0].querySelectorAll('ion-button')].map((b) => b.textContent!.trim())).toEqual(['Selecionar', 'Editar', 'Calcular reservas']);
  });

  // The list is filled as well, so the test proves that loading hides rows that would otherwise
  // show.
  it('shows only the loading row while loading', async () => {
    const t = await mount();
    t.host.list.set(stores());
    t.host.loading.set(true);
    await t.stable();
    expect(t.titles()).toEqual([]);
    expect(t.el.querySelector('ion-searchbar')).toBeNull();
    expect(t.el.querySelector('app-kelo-loading .loading')?.textContent?.trim()).toBe('Carregando informações.. por favor, aguarde um instante.');
  });

  it('a search narrows the rows, finding nothing leaves only the bar, and a new list shows all again', async () => {
    const t = await mount();
    t.host.list.set(stores());
    await t.stable();
    // Calling the method directly skips the search bar's delay. Beta is found through its
    // description, "Curitiba - PR", as the host searches name and description.
    t.list().filterList('curitiba');
    await t.stable();
    expect(t.titles()).toEqual(['LOJA BETA']);
    t.list().filterList('recife');
    await t.stable();
    expect(t.titles()).toEqual([]);
    // The bar has to stay when nothing matches, or the user could not change the search. The empty
    // text is kept for a list that has no records at all.
    expect(t.el.querySelector('ion-searchbar')).not.toBeNull();
    expect(t.el.textContent).not.toContain(EMPTY_TEXT);
    // A new array is a new input reference, so ngOnChanges runs and puts the full list back over
    // the search result.
    t.host.list.set(stores());
    await t.stable();
    expect(t.titles()).toEqual(['LOJA ALFA', 'LOJA BETA']);
  });

  // Rows are still ordered by name while the title comes from the nested city: Alfa's Porto Alegre
  // therefore stands before Beta's Curitiba.
  it('uses a two-level title path', async () => {
    const t = await mount();
    t.host.attrTitle.set('place.city');
    t.host.list.set(stores());
    await t.stable();
    expect(t.titles()).toEqual(['PORTO ALEGRE', 'CURITIBA']);
  });

  // Each row breaks one requirement and leaves the others met. The second record has neither name
  // nor title; the third has a title but none of description, detail, content and id.
  it.each<[string, Partial<{ filters: string[]; list: any[] }>, string]>([
    ['no filters', { filters: [], list: stores() }, FILTERS_REQUIRED],
    ['no name nor title in the first record', { list: [{ id: '1', description: 'x' }] }, TITLE_REQUIRED],
    ['no description choice in the first record', { list: [{ name: 'Loja' }] }, DESCRIPTION_REQUIRED],
  ])('reports %s to the error handler', async (_case, set, message) => {
    const t = await mount();
    t.host.order.set(undefined);
    // An empty array is truthy, so the first case does replace the host's filters; the other two
    // keep name and description.
    if (set.filters) t.host.filters.set(set.filters);
    t.host.list.set(set.list);
    await t.stable();
    // The error is caught inside ngOnChanges and passed on, so rendering does not throw and the
    // message is read from the recorded call.
    expect(t.errors.handleError).toHaveBeenCalledWith(expect.objectContaining({ message }));
  });

  it('single selection asks, and "Sim" closes the modal with a copy of the record', async () => {
    const t = await mount();
    const list = stores();
    t.host.list.set(list);
    await t.stable();
    // Ordering rearranged the caller's list itself.
    expect(list.map((r) => r.id)).toEqual(['a', 'b']);
    // After sorting, index 0 is Loja Alfa, although stores() returned Beta first.
    await t.list().selectItem(list[0]);
    const alert = t.alerts.created[0].opts;
    expect(alert.header).toBe('Seleção de Loja');
    expect(alert.message).toBe('Deseja ver seus cupons na loja Loja Alfa de Porto Alegre - RS?');
    expect(alert.buttons.map((b: any) => b.text)).toEqual(['Não', 'Sim']);
    // Opening the question must not close the modal yet; that waits for the "Sim" handler, called
    // by hand below.
    expect(t.modal.dismiss).not.toHaveBeenCalled();
    alert.buttons[1].handler();
    // The cast satisfies the type checker, because the mock is declared without parameters and its
    // argument tuple is therefore empty.
    const copy = t.modal.dismiss.mock.calls[0][0 as never] as any;
    expect(copy).toEqual(list[0]);
    expect(copy).not.toBe(list[0]);
    // Changing a top-level field of the copy leaves the caller's record alone. The copy is
    // shallow, so the nested place object would still be shared.
    copy.name = 'Mudada';
    expect(list[0].name).toBe('Loja Alfa');
  });

  it('with HTML templates switched on, the store goes in bold with its values escaped', async () => {
    const t = await mount();
    // Turns on just the HTML template setting; other keys give back their own fallback, so the
    // rest of Ionic's configuration reads as usual.
    vi.spyOn(TestBed.inject(Config), 'getBoolean').mockImplementation((key, fallback) => (key === 'innerHTMLTemplatesEnabled' ? true : !!fallback));
    const record = { id: 'x', name: '<img src=x onerror=alert(1)>', description: 'd', place: { city: 'Tomé & Açu', state: 'PA' } };
    // The bold tag is the component's own markup, added after escaping. The name's angle brackets
    // and the ampersand in the city must come out as entities, or the alert would read them as
    // HTML.
    expect(t.list().confirmation(record)).toBe('Deseja ver seus cupons na loja <b>&lt;img src=x onerror=alert(1)&gt; de Tomé &amp; Açu - PA</b>?');
  });

  it('multiple selection hands back the whole list, unchecked records included', async () => {
    const t = await mount();
    const list = stores();
    t.host.multiple.set(true);
    t.host.list.set(list);
    await t.stable();
    // Narrows the rows to Beta first, to show that the result is taken from the whole list and not
    // from the rows on screen.
    t.list().filterList('beta');
    t.list().toggle(list[1], true);
    (t.el.querySelector('ion-button.save-selected') as HTMLElement).click();
    const result = t.modal.dismiss.mock.calls[0][0 as never] as any[];
    // Identity is checked, not just equality: multiple selection returns the caller's own array,
    // unlike the copy made for a single selection.
    expect(result).toBe(list);
    // A record whose box was not touched has no selected field at all, so it reads undefined
    // rather than false.
    expect(result.map((r) => [r.id, r.selected])).toEqual([
      ['a', undefined],
      ['b', true],
    ]);
  });

  it('edit opens the register page with the id; the calculation emits the record', async () => {
    const t = await mount();
    const nav = TestBed.inject(NavController);
    // Stubbed because the router has no routes here and a real navigation to store-register would
    // fail.
    const forward = vi.spyOn(nav, 'navigateForward').mockResolvedValue(true);
    const list = stores();
    t.host.list.set(list);
    await t.stable();
    (t.el.querySelector('ion-button.edit') as HTMLElement).click();
    // The first edit button belongs to Alfa, which sorting has moved to the top, hence the id "a".
    expect(forward).toHaveBeenCalledWith(['store-register', { id: 'a' }]);
    (t.el.querySelector('ion-button.calc') as HTMLElement).click();
    expect(t.host.calc).toEqual([list[0]]);
  });
});

describe('app-select', () => {
  // Properties are assigned before the first detectChanges, so the component's first rendering
  // already sees them.
  async function open(props: Record<string, unknown>) {
    const modal = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({ providers: [provideIonicAngular(), provideRouter([]), { provide: ModalController, useValue: modal }] });
    const fixture = TestBed.createComponent(SelectComponent);
    Object.assign(fixture.componentInstance, props);
    fixture.detectChanges();
    await fixture.whenStable();
    return { fixture, modal, el: fixture.nativeElement as HTMLElement };
  }

  // No title is passed, which leaves the default in place. The four flags are read from the inner
  // list, where allowEdit has to be switched off explicitly because it is true by default.
  it('titles itself "Selecione" by default and forces the list to single selection', async () => {
    const { el, fixture } = await open({ list: stores(), filters: ['name'], order: 'name' });
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Selecione');
    const list = fixture.debugElement.query(By.directive(KeloList)).componentInstance as KeloList;
    expect([list.allowSelect, list.allowEdit, list.allowSelectMultiple, list.loading]).toEqual([true, false, false, false]);
    expect(el.querySelectorAll('ion-button.edit')).toHaveLength(0);
  });

  it('the close icon returns nothing', async () => {
    const { el, modal } = await open({ title: 'Qual sua loja?', list: stores(), filters: ['name'] });
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Qual sua loja?');
    (el.querySelector('ion-icon.right') as HTMLElement).click();
    // Expects a call with no arguments, so whoever opened the modal can tell closing from choosing
    // a record.
    expect(modal.dismiss).toHaveBeenCalledWith();
  });
});
