/*
 * Renders the heading inside a small host component and checks the text, the inline colour and the
 * underline in the resulting DOM. The host's signals feed the inputs, so each test sets them first
 * and then waits for the fixture to settle.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TitleTabComponent } from './title-tab.component';

@Component({
  imports: [TitleTabComponent],
  template: `<title-tab [title]="title()" [white]="white()"></title-tab>`,
})
class Host {
  readonly title = signal<string | undefined>('Cozinha - 2 Módulos');
  readonly white = signal(false);
}

describe('title-tab', () => {
  it.each([
    ['a title in the primary colour', 'Cozinha - 2 Módulos', false, ''],
    ['a white title', 'Orçamento', true, 'white'],
  ])('%s, with its underline', async (_case, title, white, color) => {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.title.set(title);
    fixture.componentInstance.white.set(white);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const h = el.querySelector('.heading') as HTMLElement;
    expect(h.textContent?.trim()).toBe(title);
    // Empty means no inline colour: getColor gives undefined, the binding becomes null and the
    // stylesheet's primary colour applies.
    expect(h.style.color).toBe(color);
    expect(el.querySelector('.underline')).not.toBeNull();
    // The host binding to null must keep the title off the element, or the browser would show it
    // as a tooltip.
    expect(el.querySelector('title-tab')?.getAttribute('title')).toBeNull();
  });

  it('without a title still draws the underline', async () => {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.title.set(undefined);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.heading')).toBeNull();
    expect(el.querySelector('.underline')).not.toBeNull();
  });
});
