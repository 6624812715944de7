/*
 * Checks the budget price rules against worked figures, from the area-based suggestion through
 * module cost and drawer boxes to the multiplier suggestion and the amounts saved or handed to the
 * simulator. The cases start from shared price tables and one shared kitchen module and override
 * just the fields they are about. Later groups build on earlier ones: a module's value is its cost
 * plus its drawer boxes, and the multiplier suggestion takes the factor and then 1.3 on top. Exact
 * comparisons guard the order of the floating-point operations; toBeCloseTo serves where the
 * expected sum is written in another order.
 */
import {
  INVALID_STYLE,
  SHEET_AREA,
  addionalDrawers,
  calcModuleValue,
  getArea,
  getModuleArea,
  meterSuggestion,
  moduleSendFields,
  multiplierSuggestion,
  savedValue,
  simulatorAmount,
} from './budget-pricing';
import type { Budget, BudgetModule } from './budgets';
import type { ConfigFactor, ConfigMeter } from './user';

/**
 * Prices are texts with a decimal comma, as parseMoney reads them. All four differ, so picking the
 * wrong colour or thickness changes the result.
 */
const meterPrices: ConfigMeter = { white15: '100,00', white18: '120,00', wood15: '150,00', wood18: '180,00' };

/**
 * No item has the same price in two hardware profiles, so a mixed-up profile shows in the total.
 * `factor` is a plain number here, unlike the text prices.
 */
const factorPrices: ConfigFactor = {
  factor: 3,
  white15: '200,00',
  white18: '250,00',
  wood15: '180,00',
  wood18: '230,00',
  basic: { hinge: '5,00', slide: '20,00', handle: '10,00', accessory: '50,00' },
  intermediary: { hinge: '8,00', slide: '30,00', handle: '15,00', accessory: '60,00' },
  premium: { hinge: '12,00', slide: '45,00', handle: '25,00', accessory: '80,00' },
};

/** The worked example's module: 1,20 × 0,70 × 0,55, two doors, one drawer. */
const kitchenModule: BudgetModule = { width: '1,20', height: '0,70', depth: '0,55', style: 'basic', mdf: 'white', thickness: '', doors: '2', drawers: '1' };

/**
 * The base is 2.50 × 1.20 = 3 m² in white 15 mm; `over` is spread last, so a case's own fields
 * win.
 */
const meter = (over: Partial<Budget>): Budget => ({ type: 'meter', width: '2,50', height: '1,20', mdf: 'white', thickness: '15', ...over });

describe('per-square-metre suggestion', () => {
  it('the sheet constant is the double product of 2.75 by 1.83', () => {
    // The tail belongs to the double product. Replacing it with 5.0325 could shift the exact
    // figures asserted further down.
    expect(SHEET_AREA).toBe(5.032500000000001);
  });

  // Area × price × 1.3: white 15 mm gives 3 × 100 × 1.3 = 390 and wood 18 mm gives 3 × 180 × 1.3 =
  // 702. Thickness must equal "15" exactly, so both "" and "15 " with its trailing space take the
  // 120 price and give 468.
  it.each([
    ['white 15 mm', meter({}), 3, 390, '390,00'],
    ['wood 18 mm', meter({ mdf: 'wood', thickness: '18' }), 3, 702, '702,00'],
    ['white 18 mm, an area with a tail', meter({ width: '3,10', height: '2,70', thickness: '18' }), 8.370000000000001, 1305.7200000000003, '1305,72'],
    ['wood 15 mm', meter({ mdf: 'wood' }), 3, 585, '585,00'],
    ['an empty thickness takes the 18 mm price', meter({ thickness: '' }), 3, 468, '468,00'],
    ['any thickness other than "15" takes 18 mm', meter({ thickness: '15 ' }), 3, 468, '468,00'],
    ['zero measures price a zero area', meter({ width: '0,00' }), 0, 0, '0,00'],
  ] as const)('%s', (_, budget, area, value, text) => {
    // toEqual compares numbers exactly: 1305.7200000000003 shows that `value` keeps its tail while
    // `text` goes to the cent.
    expect(meterSuggestion(budget, meterPrices)).toEqual({ area, value, text });
  });

  it('a free budget gets its area and never a suggestion', () => {
    expect(meterSuggestion({ type: 'free', width: '2,50', height: '1,20', mdf: 'white', thickness: '15' }, meterPrices)).toEqual({ area: 3, value: null, text: '' });
    // Missing measures parse as 0, so the area is 0 and not null.
    expect(meterSuggestion({ type: 'free' }, meterPrices)).toEqual({ area: 0, value: null, text: '' });
  });

  // An unreadable price still leaves a readable area of 3; an unreadable measure takes the area
  // away too, and it becomes null.
  it.each([
    ['a price with letters', meter({}), { ...meterPrices, white15: 'cem reais' }, 3],
    ['an unreadable measure', meter({ width: '2,5x' }), meterPrices, null],
  ])('%s leaves the suggestion empty instead of NaN', (_, budget, prices, area) => {
    expect(meterSuggestion(budget, prices)).toEqual({ area, value: null, text: '' });
  });

  it('getArea multiplies the parsed measures, thousands dots included', () => {
    // The dot groups thousands and the comma marks decimals: 1000 × 0.5 = 500.
    expect(getArea({ width: '1.000,00', height: '0,50' })).toBe(500);
    expect(getArea(undefined)).toBe(0);
  });
});

describe('module cost', () => {
  const cost = (module: Partial<BudgetModule>, prices: ConfigFactor = factorPrices) => calcModuleValue({ ...kitchenModule, ...module }, prices);
  // Turns a surface in m² into a share of one sheet and prices that share; no rounding up to whole
  // sheets takes place.
  const sheets = (faces: number, price: number) => (faces / SHEET_AREA) * price;

  // The faces are 1.2 × 0.7 = 0.84, 0.7 × 0.55 = 0.385 and 1.2 × 0.55 = 0.66, together 1.885,
  // doubled for opposite sides. At 0.70 m a door takes ceil(0.70 / 0.32) = 3 hinges. A row may end
  // with its own prices; without them `cost` falls back to factorPrices.
  it.each([
    // hinges 5 × 2 × 3 = 30, slides 20 × 1 × 2 = 40, handles 10 × 2 + 10 × 1 = 30, accessory 50
    ['the worked basic example', {}, 30 + 40 + 30 + 50 + sheets(2 * 1.885, 200)],
    ['premium: 18 mm sheets of its colour', { style: 'premium' }, 72 + 90 + 75 + 80 + sheets(2 * 1.885, 250)],
    ['basic wood: wood 15 mm sheets', { mdf: 'wood' }, 150 + sheets(2 * 1.885, 180)],
    ['premium wood: wood 18 mm sheets', { style: 'premium', mdf: 'wood' }, 317 + sheets(2 * 1.885, 230)],
    [
      'intermediate: fronts in 18 mm of the colour, carcass in white 15 mm',
      { style: 'intermediate', mdf: 'wood' },
      8 * 2 * 3 + 30 * 2 + (15 * 2 + 15) + 60 + (0.84 / SHEET_AREA) * 230 + ((0.84 + 2 * 0.385 + 2 * 0.66) / SHEET_AREA) * 200,
    ],
    ['drawers without doors: no hinges, no handles', { doors: '' }, 40 + 50 + sheets(2 * 1.885, 200)],
    ['basic without doors and drawers still carries its accessory', { doors: '', drawers: '' }, 50 + sheets(2 * 1.885, 200)],
    ['intermediate without drawers carries no accessory', { style: 'intermediate', drawers: '', doors: '' }, (0.84 / SHEET_AREA) * 250 + (2.93 / SHEET_AREA) * 200],
    ['premium without drawers carries no accessory', { style: 'premium', drawers: '0', doors: '' }, sheets(2 * 1.885, 250)],
    ['optional handle and accessory missing count 0', {}, 30 + 40 + sheets(2 * 1.885, 200), { ...factorPrices, basic: { hinge: '5,00', slide: '20,00' } }],
  ] as const)('%s', (_, module, expected, prices?: ConfigFactor) => {
    expect(cost(module, prices)).toBeCloseTo(expected, 9);
  });

  it('gives exactly the worked figures', () => {
    // Hardware of 150 plus 3.77 / 5.0325 × 200 ≈ 149.83 of sheets. toBe fixes the last bit, so
    // reordering the additions in calcModuleValue can fail here.
    expect(cost({})).toBe(299.826130153999);
    expect(cost({ style: 'premium' })).toBe(504.28266269249875);
  });

  // 0.64 / 0.32 is exactly 2 and needs no third hinge; one step above a multiple starts another.
  it.each([
    ['0,64', 2],
    ['0,70', 3],
    ['0,96', 3],
    // 2.24 / 0.32 is just above 7 as a double.
    ['2,24', 8],
  ])('a door %s m high gets %d hinges', (height, hinges) => {
    // With a hinge at 1, sheets and slides at 0 and no handle or accessory price, the cost of a
    // one-door module equals its hinge count.
    const prices: ConfigFactor = { ...factorPrices, white15: '0,00', basic: { hinge: '1,00', slide: '0,00' } };
    expect(cost({ height, doors: '1', drawers: '' }, prices)).toBe(hinges);
  });

  it('an absent module costs 0; an unknown style costs 0 and says so on the console', () => {
    // The spy keeps the message out of the test output and lets the calls be checked; mockClear
    // below makes the second style case prove its own message.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(calcModuleValue(undefined, factorPrices)).toBe(0);
    expect(log).not.toHaveBeenCalled();
    expect(cost({ style: 'luxo' })).toBe(0);
    expect(log).toHaveBeenCalledWith(INVALID_STYLE);
    log.mockClear();
    // No style chosen, or one the engine does not know, costs 0 even with counts it cannot read.
    expect(cost({ style: undefined, doors: 'duas' })).toBe(0);
    expect(log).toHaveBeenCalledWith(INVALID_STYLE);
    log.mockRestore();
  });

  // NaN > 0 is false, so without the readability check "duas" doors would be priced as no doors at
  // all. The price case has the letter O in place of zeros.
  it('an unreadable count or used price gives NaN, not a cost that ignores it', () => {
    expect(cost({ doors: 'duas' })).toBeNaN();
    expect(cost({}, { ...factorPrices, white15: '2OO,00' })).toBeNaN();
  });
});

describe('drawer boxes', () => {
  const boxes = (module: Partial<BudgetModule>, environment: string) => addionalDrawers({ ...kitchenModule, ...module }, environment, factorPrices);

  // The first box is 0.7 × 0.55 × 2 + 0.4 × 0.55 + 0.7 × 0.4 = 1.27 m², and 1.27 / 5.0325 × 200 ≈
  // 50.47. Kitchen width is divided by doors + 1, so empty doors leave the full 1.20. Intermediate
  // boxes take 15 mm of the chosen colour, although that style's carcass is white.
  it.each([
    // 0,70 high, 1,20 / 3 wide, 0,55 deep
    ['kitchen: stacked beside the doors', {}, 'COZINHA', 50.47193243914555],
    ['kitchen premium: 18 mm of the colour', { style: 'premium' }, 'COZINHA', 63.08991554893194],
    ['kitchen with doors empty: the full width', { doors: '' }, 'COZINHA', ((0.7 * 0.55 * 2 + 1.2 * 0.55 + 0.7 * 1.2) / SHEET_AREA) * 200],
    ['kitchen, two drawers stacked', { drawers: '2' }, 'COZINHA', ((0.35 * 0.55 * 2 + 0.4 * 0.55 + 0.35 * 0.4) * 2 / SHEET_AREA) * 200],
    ['living room: side by side at full height', { drawers: '2' }, 'SALA', ((0.7 * 0.55 * 2 + 0.6 * 0.55 + 0.7 * 0.6) * 2 / SHEET_AREA) * 200],
    ['intermediate wood: wood 15 mm', { style: 'intermediate', mdf: 'wood' }, 'COZINHA', (1.27 / SHEET_AREA) * 180],
    ['bedroom: none', {}, 'QUARTO', 0],
    ['another room: none', {}, 'BANHEIRO', 0],
    ['no drawers', { drawers: '' }, 'COZINHA', 0],
    ['drawers "0"', { drawers: '0' }, 'SALA', 0],
    ['drawers "00" divide by nothing', { drawers: '00' }, 'SALA', 0],
  ] as const)('%s', (_, module, environment, expected) => {
    expect(boxes(module, environment)).toBeCloseTo(expected, 9);
  });

  it('the worked box is exact', () => {
    expect(boxes({}, 'COZINHA')).toBe(50.47193243914555);
    expect(addionalDrawers(undefined, 'COZINHA', factorPrices)).toBe(0);
  });
});

describe('multiplier suggestion', () => {
  const budget = (over: Partial<Budget> = {}): Budget => ({ type: 'multiplier', environment: 'COZINHA', module1: kitchenModule, ...over });

  // 299.83 of module cost and 50.47 of boxes make 350.298; × 3 rounds to 1050.89, and × 1.3 =
  // 1366.157 rounds to 1366.16.
  it('the worked example: the margin to the cent, then 1.3 to the cent again', () => {
    expect(multiplierSuggestion(budget(), factorPrices)).toEqual({
      value_module1: 350.29806259314455,
      value_module2: 0,
      margin: 1050.89,
      value: 1366.16,
      text: '1366,16',
    });
  });

  it('rounding the margin first changes the last cent against rounding once at the end', () => {
    // cost 110.1390…, × 3 = 330.4172… → 330.42, × 1.3 = 429.546 → 429.55 (once at the end: 429.54)
    const small: BudgetModule = { width: '0,30', height: '0,40', depth: '0,55', style: 'basic', mdf: 'white', doors: '1', drawers: '' };
    const s = multiplierSuggestion(budget({ module1: small }), factorPrices);
    expect(s.margin).toBe(330.42);
    expect(s.text).toBe('429,55');
    // Repeats the sum with a single rounding, to prove that this module really tells the two
    // orders apart.
    expect(Number((1.3 * s.value_module1! * 3).toFixed(2))).toBe(429.54);
  });

  it('two modules add before the factor', () => {
    const s = multiplierSuggestion(budget({ module2: { ...kitchenModule, style: 'premium' } }), factorPrices);
    // The second module is premium, so its cost and its boxes both use 18 mm white.
    expect(s.value_module2).toBeCloseTo(504.28266269249875 + 63.08991554893194, 9);
    expect(s.margin).toBe(Number(((s.value_module1! + s.value_module2!) * 3).toFixed(2)));
    expect(s.value).toBe(Number((1.3 * s.margin!).toFixed(2)));
  });

  it('leaves the budget itself untouched', () => {
    const b = budget({ value: 10 });
    multiplierSuggestion(b, factorPrices);
    expect(b).toEqual(budget({ value: 10 }));
  });

  // An unreadable factor blocks the suggestion just as an unreadable price does, even though both
  // module costs could then be computed.
  it.each([
    ['a price with letters', { ...factorPrices, basic: { ...factorPrices.basic, hinge: 'cinco' } }],
    ['a factor with letters', { ...factorPrices, factor: 'três' as unknown as number }],
  ])('%s leaves the suggestion empty', (_, prices) => {
    const s = multiplierSuggestion(budget(), prices);
    expect(s.value).toBeNull();
    expect(s.text).toBe('');
  });
});

describe('sending', () => {
  // The digits are read as centavos, so "1.366,16" and "1366,16" both become 136616 / 100. An
  // empty or undefined additional adds nothing.
  it.each([
    ['1.366,16', '200,00', 1566.16],
    ['1.366,16', '', 1366.16],
    ['1366,16', undefined, 1366.16],
    ['0,00', '', 0],
    ['1.000.000,01', '0,99', 1000001],
  ])('value %j plus additional %j saves %d', (value, additional, expected) => {
    expect(savedValue(value, additional)).toBe(expected);
  });

  it('a field that is not a masked amount saves no NaN', () => {
    expect(savedValue('12a,00', '')).toBeNull();
    expect(savedValue('100,00', 'dez')).toBeNull();
  });

  // The simulator parses decimals instead of counting centavos: "50,5" is fifty and a half. An
  // empty field is skipped, while "abc" empties the result.
  it.each([
    ['1.366,16', '200,00', '1566,16'],
    ['1366,16', '', '1366,16'],
    ['', '50,5', '50,50'],
    ['abc', '', ''],
  ])('the simulator gets %j + %j as %j', (value, additional, expected) => {
    expect(simulatorAmount(value, additional)).toBe(expected);
  });

  it('a module keeps its surface and its cost; an unknown cost is left out', () => {
    expect(getModuleArea(kitchenModule)).toBeCloseTo(2 * 1.885, 12);
    expect(moduleSendFields(kitchenModule, 350.29806259314455)).toEqual({ area: getModuleArea(kitchenModule), value: 350.29806259314455 });
    expect(moduleSendFields(kitchenModule, null)).toEqual({ area: getModuleArea(kitchenModule) });
    // The unreadable depth spoils the area and the cost is NaN, so neither field reaches the
    // record.
    expect(moduleSendFields({ ...kitchenModule, depth: 'x' }, NaN)).toEqual({});
  });
});
