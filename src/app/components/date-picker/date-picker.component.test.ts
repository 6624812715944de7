/*
 * Covers the date picker in two layers: the pure conversions between stored texts and calendar
 * values, then the component bound to a reactive form. Everything runs in one fixed time zone,
 * because the conversions read and write local wall-clock time. The recurring rule is that
 * confirming an unchanged value returns the stored text itself, while a real pick is rewritten as
 * local time with its offset.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { By } from '@angular/platform-browser';
import { createMemoryPlatform } from '../../platform/memory';
import { setPlatform } from '../../platform/runtime';
import { setUpPageTestBed } from '../../../testing/page-testbed';
import { DatePickerComponent } from './date-picker.component';
import { defaultDisplay, fromPickerValue, toPickerValue } from './picker-values';

// Without a fixed zone, the expected offsets and even the expected days would depend on the
// machine running the tests.
beforeAll(() => {
  vi.stubEnv('TZ', 'America/Sao_Paulo');
});
afterAll(() => {
  vi.unstubAllEnvs();
});

describe('picker values under America/Sao_Paulo', () => {
  it('the zone is in force', () => {
    // `getTimezoneOffset` counts minutes from local time to UTC, so a zone three hours behind
    // gives plus 180.
    expect(new Date('2026-03-07T12:00:00Z').getTimezoneOffset()).toBe(180);
  });

  // The calendar value drops milliseconds and offset, so rebuilding the text would turn `.250`
  // into `.000` and the UTC form into a local one. These cases pass only because an unchanged day
  // or minute gives back the previous string.
  it.each<[string, string, 'date' | 'date-time']>([
    ['a stored local value', '2026-03-07T21:30:15.250-03:00', 'date-time'],
    ['a value stored in UTC', '2026-03-08T00:30:00.000Z', 'date-time'],
    ['a date', '2026-03-07T00:00:00.000-03:00', 'date'],
    ['a bare date', '2026-03-07', 'date'],
  ])('%s goes in and comes out unchanged', (_case, stored, presentation) => {
    const shown = toPickerValue(stored)!;
    const back = fromPickerValue(shown, stored, presentation)!;
    expect(back).toBe(stored);
  });

  it('a bare date is its own day, not the UTC midnight before it', () => {
    expect(toPickerValue('2026-03-07')).toBe('2026-03-07T00:00:00');
    expect(defaultDisplay('2026-03-07', 'date')).toBe('07/03/2026');
  });

  it('a pick is stored as the local wall clock with its offset', () => {
    expect(toPickerValue('2026-03-08T00:30:00.000Z')).toBe('2026-03-07T21:30:00');
    expect(fromPickerValue('2026-03-10T08:05', null, 'date-time')).toBe('2026-03-10T08:05:00.000-03:00');
    // For a date alone the time comes from the previous value, here 21:30. With no previous value
    // it is midnight, even if the calendar answers with a time such as 13:02.
    expect(fromPickerValue('2026-03-10', '2026-03-07T21:30:00.000-03:00', 'date')).toBe('2026-03-10T21:30:00.000-03:00');
    expect(fromPickerValue('2026-03-10', null, 'date')).toBe('2026-03-10T00:00:00.000-03:00');
    expect(fromPickerValue('2026-03-10T13:02:00', null, 'date')).toBe('2026-03-10T00:00:00.000-03:00');
  });

  it('a cleared answer is no value', () => {
    expect(fromPickerValue(undefined, '2026-03-07T21:30:00.000-03:00', 'date')).toBeNull();
    expect(toPickerValue('')).toBeUndefined();
    expect(toPickerValue('não é data')).toBeUndefined();
  });

  it('shows dd/mm/aaaa with the time when it is picked too', () => {
    // 00:30 UTC on the 8th is 21:30 on the 7th at three hours behind, so both the day and the hour
    // must shift.
    expect(defaultDisplay('2026-03-08T00:30:00.000Z', 'date-time')).toBe('07/03/2026 21:30');
    expect(defaultDisplay('2026-03-08T00:30:00.000Z', 'date')).toBe('07/03/2026');
  });
});

@Component({
  imports: [ReactiveFormsModule, DatePickerComponent],
  template: `<app-date-picker [formControl]="date" presentation="date-time" label="Data de envio" placeholder="Escolha" [clearable]="true" [canOpen]="rule"></app-date-picker>`,
})
class Host {
  readonly date = new FormControl<string | null>('2026-03-07T21:30:15.250-03:00');
  allow = true;
  /**
   * An arrow function keeps `this` bound to the host when the picker calls it. It reads `allow` at
   * each call, so a test can flip the field without running change detection.
   */
  readonly rule = () => this.allow;
}

describe('app-date-picker', () => {
  afterEach(() => setPlatform(null));

  async function mount() {
    const { shared } = await setUpPageTestBed({ mem: createMemoryPlatform(), isApp: false });
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    await fixture.whenStable();
    const picker = fixture.debugElement.query(By.directive(DatePickerComponent)).componentInstance as DatePickerComponent;
    return { fixture, host: fixture.componentInstance, picker, shared, el: fixture.nativeElement as HTMLElement };
  }

  it('shows the caller label and value, and offers the years of SharedService', async () => {
    const t = await mount();
    expect(t.el.querySelector('ion-label')?.textContent?.trim()).toBe('Data de envio');
    expect(t.el.querySelector('ion-note')?.textContent?.trim()).toBe('07/03/2026 21:30');
    expect(t.picker.years[0]).toBe(t.shared.min_year);
    expect(t.picker.years.at(-1)).toBe(t.shared.max_year);
  });

  it('opens only when the caller allows it', async () => {
    const t = await mount();
    t.host.allow = false;
    await t.picker.open();
    expect(t.picker.opened()).toBe(false);
    t.host.allow = true;
    await t.picker.open();
    expect(t.picker.opened()).toBe(true);
  });

  it('confirming the shown value keeps it; a new one and a clear reach the form', async () => {
    const t = await mount();
    await t.picker.open();
    // Handing back the shown value makes `picked` find no difference from the stored one, so the
    // form is not notified and stays pristine.
    t.picker.picked(t.picker.pickerValue());
    expect(t.host.date.value).toBe('2026-03-07T21:30:15.250-03:00');
    expect(t.host.date.dirty).toBe(false);
    t.picker.picked('2026-04-01T09:00:00');
    expect(t.host.date.value).toBe('2026-04-01T09:00:00.000-03:00');
    // An empty answer becomes null only because this host sets `clearable`; otherwise `picked`
    // would close and keep the old value.
    t.picker.picked(undefined);
    expect(t.host.date.value).toBeNull();
    expect(t.picker.opened()).toBe(false);
  });
});

@Component({
  imports: [ReactiveFormsModule, DatePickerComponent],
  template: `<app-date-picker [formControl]="date" title="Selecione uma Data" todayText="Hoje" cancelText="Fechar" [closeOnPick]="true"></app-date-picker>`,
})
class PickHost {
  readonly date = new FormControl<string | null>('2026-03-07T00:00:00.000-03:00');
}

describe('app-date-picker closing on a pick', () => {
  afterEach(() => {
    vi.useRealTimers();
    setPlatform(null);
  });

  it('has a title, "Hoje" and "Fechar" and no confirm buttons; "Hoje" takes today and closes', async () => {
    await setUpPageTestBed({ mem: createMemoryPlatform(), isApp: false });
    // Only `Date` is faked; timers stay real so that `whenStable` and the modal can still make
    // progress.
    vi.useFakeTimers({ now: new Date('2026-05-20T15:00:00-03:00'), toFake: ['Date'] });
    const fixture = TestBed.createComponent(PickHost);
    fixture.detectChanges();
    const picker = fixture.debugElement.query(By.directive(DatePickerComponent)).componentInstance as DatePickerComponent;
    await picker.open();
    fixture.detectChanges();
    await fixture.whenStable();
    // Ionic moves an open modal out of the component's own element, so its content is searched for
    // from the document body.
    const body = document.body;
    const datetime = body.querySelector('ion-datetime') as HTMLElement & { showDefaultButtons?: boolean };
    expect(datetime.showDefaultButtons).toBe(false);
    expect(body.querySelector('ion-datetime [slot="title"]')?.textContent?.trim()).toBe('Selecione uma Data');
    expect([...body.querySelectorAll('.picker-actions ion-button')].map((b) => b.textContent?.trim())).toEqual(['Hoje', 'Fechar']);
    picker.pickToday();
    // Today's day is taken but not the current 15:00: the presentation defaults to a date alone,
    // which keeps the midnight of the previous value.
    expect(fixture.componentInstance.date.value).toBe('2026-05-20T00:00:00.000-03:00');
    expect(picker.opened()).toBe(false);
  });
});
