/*
 * Exercises the date picker inside real reactive forms, so values pass through its
 * ControlValueAccessor methods as they do in a page. Host components supply the form, and a stub
 * SharedService fixes the years at 2027 to 2029. The specs act through clicks, the form control or
 * the picker's own methods, then compare the control's value, the displayed text and the picker's
 * signals.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { provideIonicAngular } from '@ionic/angular/provide';
import { SharedService } from '../../services/shared.service';
import { BudgetDatePickerComponent, DATE_PLACEHOLDER } from './budget-date-picker.component';
import { toLocalIsoString } from '../../models/dates';

@Component({
  imports: [ReactiveFormsModule, BudgetDatePickerComponent],
  template: `<form [formGroup]="form"><app-budget-date-picker formControlName="expire"></app-budget-date-picker></form>`,
})
class Host {
  /**
   * Month/day/year: '1/7/2027' is 7 January, so the specs expect '07/01/2027' on screen. Reading
   * it day first would give 1 July.
   */
  readonly form = new FormGroup({ expire: new FormControl<string>('1/7/2027') });
}

async function mount() {
  TestBed.configureTestingModule({
    providers: [provideIonicAngular(), { provide: SharedService, useValue: { min_year: 2027, max_year: 2029 } }],
  });
  const fixture = TestBed.createComponent(Host);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // The first child is the form and its first child the picker, so wrapping either in another
  // element in the template breaks this lookup.
  const picker = fixture.debugElement.children[0].children[0].componentInstance as BudgetDatePickerComponent;
  // A changed control or signal reaches the DOM only after change detection, so call this before
  // reading the text again.
  const refresh = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return { fixture, el, picker, form: fixture.componentInstance.form, refresh, shown: () => el.querySelector('.date-value')!.textContent!.trim() };
}

@Component({
  imports: [ReactiveFormsModule, BudgetDatePickerComponent],
  template: `<form [formGroup]="form"><app-budget-date-picker formControlName="day" label="Data de Nascimento*" min="1909-01-01" max="2009-12-31" [invalid]="flagged"></app-budget-date-picker></form>`,
})
class BoundedHost {
  readonly form = new FormGroup({ day: new FormControl<string>('') });
  flagged = true;
}

describe('app-budget-date-picker', () => {
  it('takes its own bounds and shows a flagged field in red', async () => {
    // The stub years differ from the bounds in the template, which proves that the inputs override
    // the defaults.
    TestBed.configureTestingModule({ providers: [provideIonicAngular(), { provide: SharedService, useValue: { min_year: 2027, max_year: 2029 } }] });
    const fixture = TestBed.createComponent(BoundedHost);
    await fixture.whenStable();
    const picker = fixture.debugElement.children[0].children[0].componentInstance as BudgetDatePickerComponent;
    expect([picker.min(), picker.max(), picker.label()]).toEqual(['1909-01-01', '2009-12-31', 'Data de Nascimento*']);
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-item')!.classList.contains('invalid')).toBe(true);
  });

  it('labels itself "Data de validade" and shows the preset validity as DD/MM/YYYY', async () => {
    const { el, shown } = await mount();
    expect(el.querySelector('ion-label')!.textContent!.trim()).toBe('Data de validade');
    expect(shown()).toBe('07/01/2027');
  });

  it('shows "Selecione uma data" while the control holds no readable date', async () => {
    const { form, refresh, shown } = await mount();
    form.controls.expire.setValue('');
    await refresh();
    expect(shown()).toBe(DATE_PLACEHOLDER);
  });

  it('opens the calendar on the validity, between January of min_year and December of max_year', async () => {
    const { picker, el, refresh } = await mount();
    expect(picker.opened()).toBe(false);
    (el.querySelector('.date-value') as HTMLButtonElement).click();
    await refresh();
    expect(picker.opened()).toBe(true);
    expect(picker.pickerValue()).toBe('2027-01-07T00:00:00');
    expect([picker.min(), picker.max()]).toEqual(['2027-01-01', '2029-12-31']);
  });

  it('"Confirmar" stores the picked day as local midnight with its offset and shows it', async () => {
    const { picker, form, refresh, shown } = await mount();
    picker.open();
    // The time 10:42 must be dropped: the stored value is midnight of 15 March.
    picker.picked('2027-03-15T10:42:00');
    await refresh();
    // Months count from 0 in Date, so 2 is March. Building the expected text locally keeps the
    // check valid in any time zone.
    expect(form.value.expire).toBe(toLocalIsoString(new Date(2027, 2, 15)));
    // picked() ends in close(), which reports the touch.
    expect(form.controls.expire.touched).toBe(true);
    expect(shown()).toBe('15/03/2027');
    expect(picker.opened()).toBe(false);
  });

  it('"Cancelar" keeps the validity', async () => {
    const { picker, form } = await mount();
    picker.open();
    // close() never calls onChange, so the control keeps its original text, not a reformatted
    // date.
    picker.close();
    expect(form.value.expire).toBe('1/7/2027');
    expect(picker.opened()).toBe(false);
  });
});
