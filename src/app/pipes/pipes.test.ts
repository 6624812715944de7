/*
 * Checks the value pipes in two ways. The first three groups create each pipe with `new`, which
 * works because none of them injects anything, and run it through tables of input and expected
 * output. The last group renders a host component that imports PipesModule, so it also proves the
 * module's exports and that each pipe's result suits the Angular formatter placed after it.
 */
import { Component } from '@angular/core';
import { DatePipe, DecimalPipe, registerLocaleData } from '@angular/common';
import localePt from '@angular/common/locales/pt';
import { TestBed } from '@angular/core/testing';
import { Timestamp } from '../platform/values';
import { CallPipe } from './call.pipe';
import { ParseNumberPipe } from './parse-number.pipe';
import { PipesModule } from './pipes.module';
import { ToDatePipe } from './to-date.pipe';

describe('ToDatePipe', () => {
  const pipe = new ToDatePipe();
  // The month counts from zero, so this is 7 January 2027, 15:30 UTC: the same instant as 12:30 at
  // offset -03:00 in the first date case.
  const at = Date.UTC(2027, 0, 7, 15, 30);
  it.each([
    ['an absent value', undefined, undefined],
    ['the empty text', '', ''],
    ['zero', 0, 0],
    ['false', false, false],
  ])('%s is returned unchanged', (_case, value, expected) => {
    expect(pipe.transform(value)).toBe(expected);
  });

  // The month/day/year case expects local midnight, built with the local Date constructor, so it
  // holds in whatever time zone the tests run; "1/7" must read as 7 January, not 1 July.
  it.each([
    ['an ISO date-time with an offset gives that instant', '2027-01-07T12:30:00-03:00', at],
    ['an ISO date-time in UTC', '2027-01-07T15:30:00.000Z', at],
    ['a database timestamp gives its date', Timestamp.fromMillis(at), at],
    ['a budget validity in the month/day/year form', '1/7/2027', new Date(2027, 0, 7).getTime()],
  ])('%s', (_case, value, expected) => {
    const out = pipe.transform(value);
    expect(out).toBeInstanceOf(Date);
    expect((out as Date).getTime()).toBe(expected);
  });

  it('a text that is no date gives null, which the formatter shows as nothing', () => {
    expect(pipe.transform('sem data')).toBeNull();
  });

  it('dates and milliseconds are left to the formatter', () => {
    const d = new Date(at);
    // toBe compares identity here: the same Date object must come back, not a copy.
    expect(pipe.transform(d)).toBe(d);
    expect(pipe.transform(at)).toBe(at);
  });
});

describe('CallPipe', () => {
  const pipe = new CallPipe();
  it.each([
    ['join with ", "', ['1', '2', '3'], 'join', [', '], '1, 2, 3'],
    ['a member that is a plain value is returned without a call', { total: 7 }, 'total', [], 7],
    ['a member present without a value', { total: undefined }, 'total', [], undefined],
    ['a member of a text', 'abc', 'toUpperCase', [], 'ABC'],
    ['an amount in whole cents as money', 123456 / 100, 'toLocaleString', ['pt-br', { style: 'currency', currency: 'BRL' }], 'R$\u00a01.234,56'],
  ])('%s', (_case, value, name, args, expected) => {
    expect(pipe.transform(value, name as string, ...(args as unknown[]))).toEqual(expected);
  });

  it('sorts and joins through a chain', () => {
    // sort without a comparator orders the array in place and returns it, so the outer call has a
    // list to join.
    expect(pipe.transform(pipe.transform(['3', '1', '2'], 'sort'), 'join', ', ')).toBe('1, 2, 3');
  });

  it('a timestamp to its date', () => {
    const ts = Timestamp.fromMillis(1_000);
    expect((pipe.transform(ts, 'toDate') as Date).getTime()).toBe(1_000);
  });

  it.each([
    ['no name', [1, 2], undefined],
    ['an absent value', null, 'join'],
    ['a value without the member', { a: 1 }, 'join'],
  ])('%s: the value comes back as it came', (_case, value, name) => {
    expect(pipe.transform(value, name as any)).toBe(value);
  });
});

describe('ParseNumberPipe', () => {
  const pipe = new ParseNumberPipe();
  it.each<[unknown, number | null]>([
    ['1.234,56', 1234.56],
    ['12,5', 12.5],
    ['2,50', 2.5],
    ['1366,16', 1366.16],
    [1234.56, 1234.56],
    // Every thousands dot is dropped, so a million with both separators reads as its number.
    ['1.234.567,89', 1234567.89],
    ['', null],
    [0, null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (value, expected) => {
    expect(pipe.transform(value as any)).toBe(expected);
  });

  it('a text that is no number gives not-a-number', () => {
    // Unlike the empty text, an unreadable one is not turned into null: the parser's NaN passes
    // through.
    expect(pipe.transform('abc')).toBeNaN();
  });
});

@Component({
  imports: [PipesModule, DatePipe, DecimalPipe],
  template: `<span class="d">{{ expire | toDate | date: 'dd/MM/yyyy' }}</span><span class="n">{{ width | parseNumber | number: '1.2-2' : 'pt' }}</span><span class="e">{{ empty | parseNumber | number: '1.2-2' }}</span><span class="c">{{ list | call: 'join' : ', ' }}</span>`,
})
class Host {
  expire = '1/7/2027';
  width = '1.234,5';
  empty = '';
  list = ['a', 'b'];
}

describe('PipesModule in a template', () => {
  it('gives the three pipes to a page with the formatters after them', async () => {
    // Must come before the first render: the number formatter throws when asked for 'pt' without
    // its locale data. With it, "1.234,5" parses to 1234.5 and '1.2-2' pads it to "1.234,50".
    registerLocaleData(localePt);
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.d')?.textContent).toBe('07/01/2027');
    expect(el.querySelector('.n')?.textContent).toBe('1.234,50');
    // The empty text becomes null, which the number formatter passes on and interpolation renders
    // as nothing.
    expect(el.querySelector('.e')?.textContent).toBe('');
    expect(el.querySelector('.c')?.textContent).toBe('a, b');
  });
});
