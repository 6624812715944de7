/*
 * Puts the price line in a host page with a real reactive form and checks the binding, the
 * explanation alert and what remains when an input is missing. The host holds the inputs as
 * signals, and mount overrides them before the first render, since the component checks them once
 * in ngOnInit. Alerts are recorded by the fake controller from overlays and console.log is
 * silenced, so both can be read back afterwards.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { overlays } from '../../../testing/page-testbed';
import { MoneyMaskDirective } from '../money-mask/money-mask.directive';
import { BUILT_WRONG, ItemMoneyComponent } from './item-money.component';

@Component({
  imports: [ItemMoneyComponent],
  template: `<item-money [form]="form()" [control]="control()" [title]="title()" [info]="info()"></item-money>`,
})
class Host {
  /**
   * Declared before form, whose initial value reads this.group.
   */
  readonly group = new FormGroup({ white15: new FormControl('12,50') });
  readonly form = signal<FormGroup | undefined>(this.group);
  readonly control = signal<string | undefined>('white15');
  readonly title = signal<string | undefined>('Chapa 15 mm Branca');
  readonly info = signal<string | undefined>(undefined);
}

async function mount(set: Partial<{ form: FormGroup | undefined; control: string | undefined; title: string | undefined; info: string }> = {}) {
  const alerts = overlays();
  TestBed.configureTestingModule({ providers: [provideIonicAngular(), { provide: AlertController, useValue: alerts }] });
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(Host);
  const host = fixture.componentInstance;
  // Object.entries keeps keys whose value is undefined, so { form: undefined } really clears the
  // form, while a key left out keeps the host's value.
  for (const [k, v] of Object.entries(set)) (host as any)[k].set(v);
  await fixture.whenStable();
  return { fixture, host, alerts, log, el: fixture.nativeElement as HTMLElement };
}

// Gives console.log back after a case.
afterEach(() => vi.restoreAllMocks());

describe('item-money', () => {
  it('binds the masked input to the control, with the caption and no "?" without info', async () => {
    const { el, host, fixture, log } = await mount();
    expect(el.querySelector('.title')?.textContent?.trim()).toBe('Chapa 15 mm Branca');
    expect(el.querySelector('.info')).toBeNull();
    const input = el.querySelector('ion-input') as any;
    expect(input.getAttribute('placeholder')).toBe('R$ 0,00');
    expect(input.getAttribute('inputmode')).toBe('decimal');
    expect(input.getAttribute('name')).toBe('money');
    // Asking the element's injector for the directive proves that the mask is attached to the
    // input, which the displayed text alone wouldn't show.
    expect(fixture.debugElement.query((d) => d.name === 'ion-input').injector.get(MoneyMaskDirective)).toBeTruthy();
    // The first value can reach ion-input after the fixture is stable, so this polls instead of
    // reading once.
    await vi.waitFor(() => expect(input.value).toBe('12,50'));
    host.group.controls.white15.setValue('1.234,56');
    await fixture.whenStable();
    expect(input.value).toBe('1.234,56');
    expect(log).not.toHaveBeenCalledWith(BUILT_WRONG);
  });

  it('"?" opens the explanation with "Entendi", closed also by a tap outside', async () => {
    const { el, alerts, fixture } = await mount({ info: 'Preço da chapa inteira.' });
    (el.querySelector('.info') as HTMLButtonElement).click();
    await fixture.whenStable();
    expect(alerts.created).toHaveLength(1);
    expect(alerts.created[0].opts).toEqual({ message: 'Preço da chapa inteira.', buttons: ['Entendi'], backdropDismiss: true });
    expect(alerts.created[0].present).toHaveBeenCalled();
  });

  // form is the outer condition, so without it the whole line goes; without control the caption
  // stays but there is nothing to bind the input to; without title just the caption goes.
  it.each([
    ['form', { form: undefined }, { line: false, input: false, title: false }],
    ['control', { control: undefined }, { line: true, input: false, title: true }],
    ['title', { title: undefined }, { line: true, input: true, title: false }],
  ])('without %s it says so on the console and shows what it can', async (_missing, set, shows) => {
    const { el, log } = await mount(set as any);
    expect(log).toHaveBeenCalledWith(BUILT_WRONG);
    expect(!!el.querySelector('.line')).toBe(shows.line);
    expect(!!el.querySelector('ion-input')).toBe(shows.input);
    expect(!!el.querySelector('.title')).toBe(shows.title);
  });
});
