/*
 * Pins the exact results of the shared helpers, mostly as tables of input and expected output:
 * Brazilian number text, masks, permissions, identifiers, list and CSV handling. The odd-looking
 * rows are deliberate, since they fix edge cases that callers may rely on. Tests of time and
 * randomness replace the clock or the random source and must put them back, or later tests would
 * run with the fake ones.
 */
import {
  STATES,
  STATE_LIST,
  chunk,
  contains,
  deepCopy,
  formatDecimal,
  formatMoney,
  generateId,
  hasPermission,
  isFunction,
  mdfLabel,
  onlyDigits,
  parseCsv,
  parseMoney,
  parseNumber,
  removeAccents,
  removeMask,
  roundCents,
  sleep,
  randomInt,
} from './utils';
import { Timestamp } from '../platform/values';

describe('money and numbers', () => {
  // Dots are dropped as grouping and the comma is the decimal sign, so "12.5" reads as 125, not
  // 12.5. Empty and absent input count as 0, and numbers pass through unchanged.
  it.each([
    ['1.234,56', 1234.56],
    ['12,5', 12.5],
    ['1.234', 1234],
    ['12.5', 125],
    ['1.234.567,89', 1234567.89],
    ['0,99', 0.99],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [7.5, 7.5],
    [0, 0],
    ['-1.234,5', -1234.5],
  ] as const)('parseMoney(%j) is %d', (input, expected) => {
    expect(parseMoney(input)).toBe(expected);
  });

  // Number() would accept "0x10", "1e3" and "Infinity", and parseFloat would read "12,5a" as far
  // as it can, so neither alone satisfies this table.
  it.each(['R$ 10,00', 'abc', '1,2,3', '0x10', '1e3', 'Infinity', '12,5a'])('parseMoney(%j) is not a number and does not throw', (input) => {
    expect(parseMoney(input)).toBeNaN();
  });

  // The opposite convention to parseMoney: here commas group and the dot is the decimal sign.
  it.each([
    ['1,234.5', 1234.5],
    ['1,000,000', 1000000],
    ['', 0],
    [undefined, 0],
    [3.25, 3.25],
  ] as const)('parseNumber(%j) is %d', (input, expected) => {
    expect(parseNumber(input)).toBe(expected);
  });

  it('parseNumber of unreadable text is not a number', () => {
    expect(parseNumber('1.2.3')).toBeNaN();
  });

  // Two decimals at least and three at most: 1000 gains ",00", while 12.3456 rounds to "12,346".
  // Values that round to zero from below lose their minus sign.
  it.each([
    [1234.5, '1.234,50'],
    [0, '0,00'],
    [1234567.891, '1.234.567,891'],
    [12.3456, '12,346'],
    [-5.5, '-5,50'],
    [1000, '1.000,00'],
    [-0, '0,00'],
    [-0.0001, '0,00'],
  ])('formatMoney(%d) is %s', (input, expected) => {
    expect(formatMoney(input)).toBe(expected);
  });

  // Unlike formatMoney, it has no grouping and exactly two decimals.
  it.each([
    [1234.5, '1234,50'],
    [0, '0,00'],
    [0.1 + 0.2, '0,30'],
    [1000000, '1000000,00'],
    [-0.001, '0,00'],
    [-2.5, '-2,50'],
  ])('formatDecimal(%d) is %s', (input, expected) => {
    expect(formatDecimal(input)).toBe(expected);
  });

  // The double's exact value decides: 0.125 and 2.675 look alike but 2.675 is stored below the half.
  it.each([
    [0.125, 0.13],
    [1.005, 1],
    [2.675, 2.67],
    [1366.157, 1366.16],
    [1050.894, 1050.89],
    [0.1 + 0.2, 0.3],
    [8.370000000000001, 8.37],
    [1234.5, 1234.5],
    [-0.001, 0],
    [0, 0],
  ])('roundCents(%d) is %d', (input, expected) => {
    // Object.is tells 0 from -0, which toBe's failure text could make puzzling; -0.001 must come
    // out as plain 0.
    expect(Object.is(roundCents(input), expected)).toBe(true);
  });

  it('roundCents agrees with formatDecimal, and an unreadable amount stays not a number', () => {
    // Rounding first must not change the printed text, or a stored amount and its display could
    // differ by a cent.
    for (const v of [0.125, 1.005, 2.675, 1366.157, 99.995, 12345.6789]) expect(formatDecimal(roundCents(v))).toBe(formatDecimal(v));
    expect(roundCents(NaN)).toBeNaN();
  });

  it('formatMoney output reads back through parseMoney', () => {
    // Holds for amounts of up to three decimals; formatMoney rounds away anything finer.
    for (const v of [0.5, 12.34, 1234.56, 9876543.21]) expect(parseMoney(formatMoney(v))).toBe(v);
  });
});

describe('masks and text', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['1.234,56', '123456'],
    ['123.456.789-09', '12345678909'],
    ['12.345.678/0001-90', '12345678000190'],
    ['(51) 99876-5432', '51998765432'],
    ['90.010-120', '90010120'],
  ])('removeMask(%j) is %j', (input, expected) => {
    expect(removeMask(input)).toBe(expected);
  });

  it('removeMask removes only the first of each separator other than the dot', () => {
    // Only the first space goes, so the second survives; dots, by contrast, are all removed, as
    // "123.456.789-09" shows above.
    expect(removeMask('a b c')).toBe('ab c');
    expect(removeMask('1-2-3')).toBe('12-3');
  });

  it.each([
    ['(51) 9.9876-5432', '51998765432'],
    ['abc', ''],
    ['R$ 1.234,56', '123456'],
  ])('onlyDigits(%j) is %j', (input, expected) => {
    expect(onlyDigits(input)).toBe(expected);
  });

  it.each([
    ['São Paulo', 'Sao Paulo'],
    ['Ação?', 'Acao?'],
    ['ÉÈÊË çÇ ñ ü', 'EEEE cC n u'],
    ['Paraná, PR!', 'Parana, PR!'],
    ['plain text 123', 'plain text 123'],
  ])('removeAccents(%j) is %j', (input, expected) => {
    expect(removeAccents(input)).toBe(expected);
  });

  // Two known codes are translated, another value is shown as it stands, and a missing one gives
  // an empty text.
  it.each([
    [{ mdf: 'white' }, 'Branco'],
    [{ mdf: 'wood' }, 'Madeirado'],
    [{ mdf: 'Laca' }, 'Laca'],
    [{}, ''],
  ])('mdfLabel(%j) is %j', (input, expected) => {
    expect(mdfLabel(input)).toBe(expected);
  });
});

describe('permissions', () => {
  // With a text instead of a list the test is for a substring, so "ADM" is found in "ADMIN". List
  // items are compared strictly: "1" does not match 1.
  it.each([
    ['ADMIN', ['ADMIN'], true],
    ['CLIENT', ['ADMIN', 'MANAGER'], false],
    ['ADM', 'ADMIN', true],
    ['x', undefined, false],
    ['x', null, false],
    [1, [1, 2], true],
    ['1', [1, 2], false],
  ] as const)('contains(%j, %j) is %s', (item, list, expected) => {
    expect(contains(item, list as never)).toBe(expected);
  });

  it.each([
    [{ permissions: ['MANAGER', 'CLIENT'] }, ['ADMIN', 'MANAGER'], true],
    [{ permissions: ['CLIENT'] }, ['ADMIN', 'MANAGER'], false],
    [{ permissions: [] }, ['CLIENT'], false],
    [{}, ['CLIENT'], false],
    [null, ['CLIENT'], false],
    [undefined, ['ADMIN'], false],
  ])('hasPermission(%j, %j) is %s', (user, required, expected) => {
    expect(hasPermission(user, required)).toBe(expected);
  });

  // Raises even for an ADMIN: a guard that names no permissions is a setup mistake, not a refusal.
  it.each([[[]], [undefined], [null]])('hasPermission with the required list %j raises', (required) => {
    expect(() => hasPermission({ permissions: ['ADMIN'] }, required)).toThrow(
      'PermissionGuard não foi definido quais permissões seriam possíveis',
    );
  });
});

describe('generateId', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Makes the random source deliver the given bytes, then zeros. The slice matters because set
  // throws when the bytes outnumber the buffer the caller passed.
  function fixRandom(bytes: number[]): void {
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      const view = array as unknown as Uint8Array;
      view.fill(0);
      view.set(bytes.slice(0, view.length));
      return array;
    });
  }

  // The time is written in base 62 with the digits 0-9, A-Z, a-z: 61 is "z", and 62 ** 7 is the
  // first value to need eight characters. The fixed bytes 0, 61 and 10 give the ending "0zA".
  it.each([
    [1741392000000, 'Ueo3Mjw'],
    [1741392000001, 'Ueo3Mjx'],
    [62 ** 7 - 1, 'zzzzzzz'],
    [62 ** 7, '10000000'],
    [61, 'z'],
    [0, '0'],
  ])('at %d ms writes the time as %s', (ms, timePart) => {
    vi.useFakeTimers({ now: ms, toFake: ['Date'] });
    fixRandom([0, 61, 10]);
    expect(generateId()).toBe(`${timePart}0zA`);
  });

  it('draws the random part from the cryptographic source, skipping bytes that would bias it', () => {
    vi.useFakeTimers({ now: 1741392000000, toFake: ['Date'] });
    // 248..255 would favour the first eight characters; they are skipped.
    fixRandom([255, 248, 247, 36, 9]);
    // 247 is 3 × 62 + 61, which gives "z"; 36 gives "a" and 9 gives "9".
    expect(generateId()).toBe('Ueo3Mjwza9');
  });

  it('two identifiers of the same millisecond share the time part and usually differ after it', () => {
    vi.useFakeTimers({ now: 1741392000000, toFake: ['Date'] });
    const ids = new Set(Array.from({ length: 50 }, () => generateId()));
    for (const id of ids) {
      expect(id).toMatch(/^Ueo3Mjw[0-9A-Za-z]{3}$/);
    }
    // Three characters allow 62 ** 3 = 238328 endings, so repeats among 50 are rare; the margin
    // keeps a chance repeat from failing the test.
    expect(ids.size).toBeGreaterThan(45);
  });

  it('identifiers of equal length sort by creation time', () => {
    vi.useFakeTimers({ now: 1741392000000, toFake: ['Date'] });
    const a = generateId();
    // Adding 61 turns the ending "jw" into "kv": the last character drops, but the carry before it
    // keeps the order. This relies on the digits following character code order.
    vi.setSystemTime(1741392000000 + 61);
    const b = generateId();
    vi.setSystemTime(1741392000000 + 62 * 62);
    const c = generateId();
    expect([c, a, b].sort()).toEqual([a, b, c]);
  });
});

describe('lists and copies', () => {
  const seven = [1, 2, 3, 4, 5, 6, 7];
  const ten = [...seven, 8, 9, 10];

  // A size of 0 or none means 5, and an exact multiple leaves no empty tail. An empty list gives
  // one empty group, so a loop over the groups still runs once.
  it.each([
    [seven, undefined, [[1, 2, 3, 4, 5], [6, 7]]],
    [seven, 0, [[1, 2, 3, 4, 5], [6, 7]]],
    [ten, undefined, [[1, 2, 3, 4, 5], [6, 7, 8, 9, 10]]],
    [seven, 3, [[1, 2, 3], [4, 5, 6], [7]]],
    [seven, 10, [seven]],
    [[], 3, [[]]],
  ])('chunk(%j, %j)', (list, size, expected) => {
    expect(chunk(list, size)).toEqual(expected);
  });

  it('deepCopy copies nested values and flattens what JSON cannot hold', () => {
    const source = {
      a: { b: [1, { c: 'x' }] },
      when: new Date('2025-03-07T12:00:00.000Z'),
      at: new Timestamp(1741348800, 500),
      gone: undefined,
      fn: () => 1,
    };
    const copy = deepCopy(source) as Record<string, unknown>;
    expect(copy).toEqual({
      a: { b: [1, { c: 'x' }] },
      when: '2025-03-07T12:00:00.000Z',
      at: { seconds: 1741348800, nanoseconds: 500 },
    });
    // Needed besides toEqual, which treats a key holding undefined as equal to a missing one.
    expect('gone' in copy).toBe(false);
    // Changes the copy's inner array to prove that the source does not share it.
    (copy['a'] as { b: unknown[] }).b.push(2);
    expect(source.a.b).toHaveLength(2);
  });
});

describe('parseCsv', () => {
  it('keys each line by the header cells', () => {
    expect(parseCsv('name,price\nPuxador,12\nDobradiça,3')).toEqual([
      { name: 'Puxador', price: '12' },
      { name: 'Dobradiça', price: '3' },
    ]);
  });

  it('has no quoting, keeps carriage returns, ignores extra cells and leaves missing ones absent', () => {
    // The header's second key keeps its carriage return, as 'b\r'. The line "x,y",z splits at
    // every comma into three cells, quotes included, and the third is dropped. The final line
    // break yields one more record with an empty first cell.
    expect(parseCsv('a,b\r\n1,2\r\n"x,y",z\n3\n4,5,6\n')).toEqual([
      { a: '1', 'b\r': '2\r' },
      { a: '"x', 'b\r': 'y"' },
      { a: '3' },
      { a: '4', 'b\r': '5' },
      { a: '' },
    ]);
  });

  it('a header line alone gives no records', () => {
    expect(parseCsv('a,b')).toEqual([]);
  });
});

describe('small helpers', () => {
  it('sleep resolves after the delay', async () => {
    vi.useFakeTimers();
    try {
      let done = false;
      const p = sleep(100).then(() => (done = true));
      // One millisecond short of the delay, to prove that sleep does not resolve early.
      await vi.advanceTimersByTimeAsync(99);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await p;
      expect(done).toBe(true);
    } finally {
      // In a finally block so that a failed expectation does not leave fake timers to the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  // Async and generator functions are not counted as functions here.
  it.each([
    [function plain() {}, true],
    [() => 1, true],
    [async () => 1, false],
    [function* gen() {}, false],
    [{}, false],
    ['text', false],
  ])('isFunction(%s) is %s', (value, expected) => {
    expect(isFunction(value)).toBe(expected);
  });

  // A falsy input comes back as it is, not as false, so callers may test the result for truth but
  // not compare it with false.
  it.each([undefined, null, 0, '', false])('isFunction(%j) gives the value back', (value) => {
    expect(isFunction(value)).toBe(value);
  });

  it('has the 27 federative units in code order', () => {
    expect(STATE_LIST).toHaveLength(27);
    // Sorts a copy, because sort works in place and would otherwise make the comparison pass for
    // any order.
    expect(STATE_LIST.map((s) => s.value)).toEqual([...STATE_LIST.map((s) => s.value)].sort());
    expect(STATE_LIST.find((s) => s.value === 'SP')).toEqual({ value: 'SP', title: 'São Paulo' });
    expect(STATES['RS']).toBe('Rio Grande do Sul');
  });
});

describe('randomInt', () => {
  it('reaches both ends and nothing outside them', () => {
    const seen = new Set<number>();
    // With five possible values, 2000 draws make missing one of them practically impossible.
    for (let i = 0; i < 2000; i++) seen.add(randomInt(3, 7));
    expect([...seen].sort()).toEqual([3, 4, 5, 6, 7]);
    expect(randomInt(5, 5)).toBe(5);
  });

  // Both ends are included, so 10 to 20 holds 11 values: 0.999999 × 11 is just under 11, which
  // floors to an offset of 10 and reaches 20.
  it.each([
    [0, 10],
    [0.999999, 20],
  ])('Math.random() = %s gives %s over 10 to 20', (r, expected) => {
    vi.spyOn(Math, 'random').mockReturnValue(r);
    expect(randomInt(10, 20)).toBe(expected);
    vi.restoreAllMocks();
  });

  it('refuses an empty range', () => {
    expect(() => randomInt(4, 3)).toThrow(RangeError);
    // Every comparison with NaN is false, so a check that only asks whether the upper bound is
    // below the lower one would let it through.
    expect(() => randomInt(0, Number.NaN)).toThrow(RangeError);
  });
});
