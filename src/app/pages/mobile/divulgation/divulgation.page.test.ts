/*
 * Runs DivulgationPage against an in-memory platform with a signed-in professional and a small
 * picture collection. start() signs in, waits for the user to reach the shared service, creates
 * the page and returns only after its loading overlay has closed, so the cases begin with a loaded
 * gallery or a failed read. They then check the options, the live list of pictures and the route
 * parameters handed to the composer.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { throwError } from 'rxjs';
import { Divulgations } from '../../../models/divulgations';
import type { LoadDoc } from '../../../platform/engine';
import { createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { setUpPageTestBed } from '../../../../testing/page-testbed';
import { DivulgationPage, GALLERY_READ_FAILED } from './divulgation.page';

/**
 * Seeded with b before a, so the expected order a, b shows that the pictures come by id and not by
 * insertion.
 */
const PICTURES: LoadDoc[] = [
  { path: 'divulgations/b', data: { title: 'Cozinha', name: 'coz', image: 'https://fotos.test/b.png' } },
  { path: 'divulgations/a', data: { title: 'Quarto', image: 'https://fotos.test/a.png' } },
];

async function start(options: { logo?: string; docs?: LoadDoc[] } = {}) {
  const mem = createMemoryPlatform({
    accounts: [{ email: 'pro@ordalo.test', password: 'segredo1', uid: 'pro' }],
    docs: [{ path: 'users/pro', data: { name: 'ANA', phone: '(41) 99999-0000', ...(options.logo ? { image: options.logo } : {}) } }, ...(options.docs ?? PICTURES)],
  });
  await mem.signIn('pro@ordalo.test', 'segredo1');
  const { shared, loading } = await setUpPageTestBed({ mem });
  // The page looks at the user's image once, in load(), so the user must have arrived before the
  // page is created.
  await vi.waitFor(() => expect(shared.user?.id).toBe('pro'));
  // Drops whatever was counted during set-up, so that the cases can expect exactly one overlay
  // shown and one dismissed for the page itself.
  loading.shown = loading.dismissed = 0;
  const forward = vi.spyOn(TestBed.inject(NavController), 'navigateForward').mockResolvedValue(true);
  const fixture = TestBed.createComponent(DivulgationPage);
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // ngOnInit does not await load(), so a stable fixture alone does not mean that the pictures are
  // there. The overlay closes at the first delivery or at the error, which makes one dismissal the
  // mark that loading has ended.
  await vi.waitFor(() => expect(loading.dismissed).toBe(1));
  await render();
  const pictures = () => [...el.querySelectorAll('.picture img')].map((i) => i.getAttribute('src'));
  const box = (cls: string) => el.querySelector(`ion-checkbox.${cls}`) as HTMLIonCheckboxElement;
  return { mem, page, el, fixture, render, forward, loading, pictures, box };
}

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('DivulgationPage', () => {
  it('shows both headings and options ticked, then every picture in delivery order behind one overlay', async () => {
    const { el, page, pictures, box, loading } = await start({ logo: 'https://fotos.test/logo.png' });
    expect(el.querySelector('header-app')).not.toBeNull();
    expect([...el.querySelectorAll('ion-list-header')].map((h) => h.textContent?.trim())).toEqual([
      'Deseja adicionar alguma informação na imagem?',
      'Compartilhe em suas redes sociais',
    ]);
    expect([box('dados').textContent?.trim(), box('logo').textContent?.trim()]).toEqual(['Adicionar meu nome e telefone', 'Adicionar minha logo']);
    // The order is name and phone ticked, logo ticked, logo option disabled. Both signals start as
    // true, and this user has a logo, so nothing turns the second one off.
    expect([page.dados(), page.logo(), box('logo').disabled]).toEqual([true, true, false]);
    expect(pictures()).toEqual(['https://fotos.test/a.png', 'https://fotos.test/b.png']);
    expect(loading).toEqual({ shown: 1, dismissed: 1 });
    // Titles are the panel's; the gallery shows none.
    expect(el.textContent).not.toContain('Cozinha');
  });

  it('hands the tapped picture and the two options on to the composer as "true" or "false"', async () => {
    const { el, forward, page } = await start({ logo: 'https://fotos.test/logo.png' });
    // Index 1 is the second picture, b, since the gallery lists a first.
    el.querySelectorAll<HTMLElement>('.picture ion-button.share')[1].click();
    // The options travel as text in the route. The composer turns an option on only for the exact
    // text "true", so these spellings are a contract between the two pages.
    expect(forward).toHaveBeenLastCalledWith(['/download', { image: 'https://fotos.test/b.png', dados: 'true', logo: 'true' }]);
    page.setDados(false);
    page.setLogo(false);
    page.shareWithFriends(page.divulgations()[0]);
    expect(forward).toHaveBeenLastCalledWith(['/download', { image: 'https://fotos.test/a.png', dados: 'false', logo: 'false' }]);
  });

  it('a user without a logo: the logo option unticked, disabled and never turned on', async () => {
    const { page, box, forward } = await start();
    expect([page.logo(), box('logo').disabled, box('logo').checked]).toEqual([false, true, false]);
    // setLogo combines the wish with hasLogo, so true && false leaves the option off even when the
    // call bypasses the disabled checkbox.
    page.setLogo(true);
    page.shareWithFriends(page.divulgations()[0]);
    expect(forward).toHaveBeenLastCalledWith(['/download', { image: 'https://fotos.test/a.png', dados: 'true', logo: 'false' }]);
  });

  it('follows the collection live: an added picture takes its place by id, a removed one leaves, until the page goes', async () => {
    const { mem, pictures, render, fixture, page } = await start();
    // The id ab sorts between a and b, so the new picture must appear in the middle and not at the
    // end.
    mem.engine.commitSync([{ op: 'set', path: 'divulgations/ab', data: { title: 'Sala', image: 'https://fotos.test/ab.png' } }]);
    await render();
    expect(pictures()).toEqual(['https://fotos.test/a.png', 'https://fotos.test/ab.png', 'https://fotos.test/b.png']);
    mem.engine.commitSync([{ op: 'delete', path: 'divulgations/a' }]);
    await render();
    expect(pictures()).toEqual(['https://fotos.test/ab.png', 'https://fotos.test/b.png']);
    fixture.destroy();
    // Deleted after the page is gone. The subscription has ended by then, so the signal still
    // holds the last list it received, with ab and b.
    mem.engine.commitSync([{ op: 'delete', path: 'divulgations/b' }]);
    expect(page.divulgations().map((d) => d.id)).toEqual(['ab', 'b']);
  });

  it('an empty collection shows the options and headings and an empty gallery', async () => {
    const { el, pictures } = await start({ docs: [] });
    expect(pictures()).toEqual([]);
    expect(el.querySelectorAll('ion-checkbox')).toHaveLength(2);
    expect(el.textContent).toContain('Compartilhe em suas redes sociais');
  });

  // The stub is set before start(), because the page subscribes while start() is running. The
  // observable fails at once with no delivery, so the overlay can only be closed by the error
  // branch.
  it('a failed read is only written to the console, and the overlay closes', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const failure = new Error('offline');
    vi.spyOn(Divulgations, 'list').mockReturnValue(throwError(() => failure));
    const { pictures, loading } = await start();
    expect(log).toHaveBeenCalledWith(GALLERY_READ_FAILED, failure);
    expect(loading).toEqual({ shown: 1, dismissed: 1 });
    expect(pictures()).toEqual([]);
  });
});
