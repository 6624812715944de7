/*
 * Renders the data sheet page over an in-memory platform and checks the resulting DOM. open
 * prepares the shared service and the spies, and the create it returns builds a fresh component on
 * each call, so a test can reopen the page over the same shared state. The sheet reaches the page
 * through shared.currentDatasheet, which is set before create renders it.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { NavController } from '@ionic/angular/nav-controller';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import type { Datasheet } from '../../../models/datasheets';
import { createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { setUpPageTestBed } from '../../../../testing/page-testbed';
import { DatasheetDetailPage } from './datasheet-detail.page';

// Undoes the spies and sets the platform to null, so the next test starts from its own setup.
afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

const SHEET: Partial<Datasheet> = {
  id: 'a',
  title: 'Amêndoa',
  provider: 'Durelo',
  image: 'https://files.test/a.jpg',
  description: 'Padrão amadeirado',
  benefits: 'Resistente\nà umidade',
  applications: 'Cozinhas e banheiros',
};

async function open(datasheet: Partial<Datasheet> | undefined) {
  const { shared } = await setUpPageTestBed({ mem: createMemoryPlatform() });
  shared.currentDatasheet = datasheet;
  // Stubbed so that a back click is counted without navigating; registerEvent below is only
  // watched and still runs.
  const back = vi.spyOn(TestBed.inject(NavController), 'back').mockImplementation(() => undefined);
  const events = vi.spyOn(shared, 'registerEvent');
  const create = async () => {
    const fixture = TestBed.createComponent(DatasheetDetailPage);
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // A null text means no paragraph was rendered, an empty string means one without content; the
    // second test relies on the difference.
    return { fixture, el, page: fixture.componentInstance, text: () => el.querySelector('.segment-text')?.textContent ?? null };
  };
  return { shared, back, events, create };
}

describe('DatasheetDetailPage', () => {
  it('shows the data sheet and its segment, opening on "Benefícios" each time', async () => {
    const { create, events, back } = await open(SHEET);
    const first = await create();
    const header = first.fixture.debugElement.query(By.directive(HeaderAppComponent)).componentInstance as HeaderAppComponent;
    expect([header.subtitle(), header.padding()]).toEqual(['Ficha Técnica', false]);
    expect([first.el.querySelector('.title')?.textContent, first.el.querySelector('.description')?.textContent]).toEqual(['Amêndoa', 'Padrão amadeirado']);
    expect([...first.el.querySelectorAll('ion-segment-button')].map((b) => [b.getAttribute('value'), b.textContent?.trim()])).toEqual([
      ['benefits', 'Benefícios'],
      ['applications', 'Aplicações'],
    ]);
    expect(first.text()).toBe('Resistente\nà umidade');

    // The handler is called directly with a hand-made event, so change detection must run before
    // the new text can be read.
    first.page.segmentChanged(new CustomEvent('ionChange', { detail: { value: 'applications' } }));
    first.fixture.detectChanges();
    expect(first.text()).toBe('Cozinhas e banheiros');

    // The first page was left on applications, so finding benefits here shows that the choice
    // belongs to the instance, not to the shared service.
    const second = await create();
    expect([second.page.selectedSegment(), second.text()]).toEqual(['benefits', 'Resistente\nà umidade']);
    expect(events).toHaveBeenCalledWith('page_view', 'Ficha técnica - Detalhes');

    (first.el.querySelector('header-app ion-button.back') as HTMLElement).click();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('an empty benefit text shows an empty paragraph; an empty entry (an id that named none) or none shows only the header', async () => {
    const { create, shared } = await open({ ...SHEET, benefits: '' });
    expect((await create()).text()).toBe('');
    // Both entries lack an id, and shown returns undefined without one, which leaves ion-content
    // with no children.
    for (const entry of [{}, undefined]) {
      shared.currentDatasheet = entry;
      const { el } = await create();
      expect(el.querySelector('header-app')).not.toBeNull();
      expect(el.querySelector('ion-content')?.children.length).toBe(0);
    }
  });
});
