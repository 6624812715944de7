/*
 * Exercises the money mask first on a bare input, where scripted keystrokes, pastes and caret
 * moves go through Maskito with MONEY_MASK, then through the directive on an ion-input bound to a
 * reactive form. Between the two, the formatting functions are checked against parseMoney, since
 * saved texts are read back through it. The directive attaches its mask asynchronously, so that
 * test has to wait for its ready promise before typing.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Maskito } from '@maskito/core';
import { parseMoney } from '../../utils/utils';
import { MONEY_MASK, formatAmount, formatCents } from './money-mask';
import { MoneyMaskDirective } from './money-mask.directive';
import { keyboard } from '../../../testing/keyboard';

/**
 * Builds a focused input in the document with the caret after the initial text, so a step without
 * a caret move acts at the end. The caller must run done(), which detaches the mask and removes
 * the input.
 */
function maskedInput(initial = '') {
  const input = document.createElement('input');
  document.body.appendChild(input);
  input.value = initial;
  input.focus();
  input.setSelectionRange(initial.length, initial.length);
  const mask = new Maskito(input, MONEY_MASK);
  return { input, k: keyboard(input), done: () => (mask.destroy(), input.remove()) };
}

/**
 * One user action with its argument: the text typed or pasted, the number of backspaces, or the
 * caret position.
 */
type Step = ['type' | 'paste', string] | ['backspace', number] | ['caret', number];

describe('money mask, keystrokes and pastes', () => {
  // Typing 390 passes through 0,03 and 0,39 before 3,90, because each change strips the leading
  // zeros and pads again to three digits. A backspace at caret 2 of '1.234,56' selects only the
  // dot, so the deletion widens to '1.' and leaves 234,56. Pasting 'R$ 12,5' contains a comma and
  // is taken by value, 1250 cents, while '1234' without a comma is taken as cents. A typed zero
  // shows 0,00, but a deletion that leaves no significant digit empties the field.
  it.each<[string, string, Step[], string]>([
    ['digits fill from the cents', '', [['type', '390']], '3,90'],
    ['one digit is one centavo', '', [['type', '5']], '0,05'],
    ['thousands get dots', '', [['type', '123456789']], '1.234.567,89'],
    ['leading zeros are dropped', '', [['type', '00012']], '0,12'],
    ['letters and signs are refused', '', [['type', '1a2b-3']], '1,23'],
    ['backspace drops the last digit', '', [['type', '390'], ['backspace', 1]], '0,39'],
    ['backspace down to nothing leaves the empty text', '', [['type', '39'], ['backspace', 2]], ''],
    ['a typed zero is an amount', '', [['type', '0']], '0,00'],
    ['more zeros stay zero, then digits fill the cents', '', [['type', '007']], '0,07'],
    ['backspace from zero leaves the empty text', '', [['type', '0'], ['backspace', 1]], ''],
    ['a pasted zero amount is kept', '', [['paste', '0,00']], '0,00'],
    ['backspace over the comma drops the digit before it', '3,90', [['caret', 2], ['backspace', 1]], '0,90'],
    ['backspace across a thousands dot', '1.234,56', [['caret', 2], ['backspace', 1]], '234,56'],
    ['typing in the middle keeps the caret among its digits', '1,50', [['caret', 1], ['type', '2']], '12,50'],
    ['a pasted amount with thousands dots keeps its value', '', [['paste', '1.234,56']], '1.234,56'],
    ['a pasted amount with one decimal keeps its value', '', [['paste', 'R$ 12,5']], '12,50'],
    ['pasted digits are cents', '', [['paste', '1234']], '12,34'],
    ['pasted letters change nothing', '3,90', [['paste', 'abc']], '3,90'],
    ['a paste after typing appends its digits', '', [['type', '1'], ['paste', '23']], '1,23'],
  ])('%s', (_case, initial, steps, expected) => {
    const { input, k, done } = maskedInput(initial);
    for (const [kind, arg] of steps) {
      if (kind === 'type') k.type(arg as string);
      else if (kind === 'paste') k.paste(arg as string);
      else if (kind === 'backspace') k.backspace(arg as number);
      else k.caret(arg as number);
    }
    expect(input.value).toBe(expected);
    done();
  });

  it('every masked text reads back through parseMoney as its digits over 100', () => {
    // Covers the padded lengths (1 gives 0,01 and 39 gives 0,39) as well as one and two thousands
    // dots (1.000,00 and 1.234.567,89).
    for (const digits of ['1', '39', '390', '100000', '123456789']) {
      expect(parseMoney(formatCents(digits))).toBe(Number(digits) / 100);
    }
    expect(formatAmount(1234.5)).toBe('1.234,50');
    expect(formatAmount(NaN)).toBe('');
  });
});

@Component({
  imports: [ReactiveFormsModule, IonInput, MoneyMaskDirective],
  template: `<form [formGroup]="form"><ion-input formControlName="width" moneyMask inputmode="decimal"></ion-input></form>`,
})
class Host {
  readonly form = new FormGroup({ width: new FormControl('') });
}

describe('MoneyMaskDirective on ion-input', () => {
  it('leaves the masked text in the form control', async () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    // The first child is the form and its first child the ion-input, whose injector holds the
    // directive.
    const directive = fixture.debugElement.children[0].children[0].injector.get(MoneyMaskDirective);
    // The directive asks ion-input for its inner input asynchronously; keys sent before this
    // resolves would meet no mask.
    await directive.ready;
    const inner = (fixture.nativeElement as HTMLElement).querySelector('ion-input input') as HTMLInputElement;
    inner.focus();
    keyboard(inner).type('150');
    await fixture.whenStable();
    expect(inner.value).toBe('1,50');
    // The form control is filled through ion-input's own events, which may arrive after the inner
    // input already shows the text, hence the polling.
    await vi.waitFor(() => expect(fixture.componentInstance.form.value.width).toBe('1,50'));
    fixture.destroy();
  });
});
