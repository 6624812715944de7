/*
 * Mounts the store button inside a small host and follows it from no store, to a chosen one, and
 * back to none. The test writes `selectedStore` on the same shared service the component reads, so
 * each write is followed by `whenStable()` before the DOM is read again.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { createMemoryPlatform } from '../../platform/memory';
import { setPlatform } from '../../platform/runtime';
import { setUpPageTestBed } from '../../../testing/page-testbed';
import { ButtonSelectStoreComponent, CHOOSE_STORE } from './button-select-store.component';

@Component({
  imports: [ButtonSelectStoreComponent],
  template: `<app-button-select-store (open)="opened = opened + 1"></app-button-select-store>`,
})
class Host {
  opened = 0;
}

afterEach(() => setPlatform(null));

describe('app-button-select-store', () => {
  it('shows "Selecionar loja" outlined until a store is chosen, then its name filled, and emits open', async () => {
    const { shared } = await setUpPageTestBed({ mem: createMemoryPlatform() });
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const button = () => el.querySelector('ion-button.store') as HTMLElement & { fill?: string };
    expect(el.querySelector('.caption')?.textContent).toBe('Selecione a loja: ');
    // `textContent` ignores CSS, so the upper case can only be seen in the computed style; the
    // text itself keeps its mixed case and trailing space.
    expect(getComputedStyle(el.querySelector('.caption')!).textTransform).toBe('uppercase');
    expect(button().textContent?.trim()).toBe(CHOOSE_STORE);
    expect(button().fill).toBe('outline');

    shared.selectedStore = { id: 's1', name: 'Loja Centro' };
    await fixture.whenStable();
    expect(button().textContent?.trim()).toBe('Loja Centro');
    expect(button().fill).toBe('solid');

    // The output emits synchronously within the click, so the host's counter can be read without
    // waiting.
    button().click();
    expect(fixture.componentInstance.opened).toBe(1);

    shared.selectedStore = null;
    await fixture.whenStable();
    expect(button().textContent?.trim()).toBe(CHOOSE_STORE);
  });
});
