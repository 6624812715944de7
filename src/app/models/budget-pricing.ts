// The price rules of budgets, as plain functions over the budget in progress and the professional's
// prices (`config_meter`, `config_factor` of his user document). Arithmetic is double precision in
// the order the rules are written; nothing is rounded except the multiplier suggestion's two steps,
// because the stored values and the amounts printed on the PDF depend on that exact order.
// A price, measure or count that cannot be read never turns into NaN in a field or a record: the
// suggestion is left empty (null, text "") and the caller keeps the value it had.
import { formatDecimal, parseMoney, removeMask, roundCents } from '../utils/utils';
import type { Budget, BudgetModule } from './budgets';
import type { ConfigFactor, ConfigMeter, HardwarePrices } from './user';

/** One MDF sheet, 2.75 m × 1.83 m, as the double product (5.032500000000001 m²). */
export const SHEET_AREA = 2.75 * 1.83;
/** A door gets one hinge for every started 0.32 m of module height. */
export const HINGE_SPACING = 0.32;
export const SLIDES_PER_DRAWER = 2;
/** Applied last to both suggested values. */
export const SUGGESTION_MULTIPLIER = 1.3;

export const INVALID_STYLE = 'Estilo de orçamento inválido.';

type SheetKey = 'white15' | 'white18' | 'wood15' | 'wood18';

function readable(...values: number[]): boolean {
  return values.every((v) => Number.isFinite(v));
}

/** The parsed width times the parsed height, in m²; NaN when a measure cannot be read. */
export function getArea(budget: Pick<Budget, 'width' | 'height'> | null | undefined): number {
  return parseMoney(budget?.width) * parseMoney(budget?.height);
}

/** The per-square-metre price a budget uses: white or wood by colour, 15 mm only for exactly "15". */
export function meterPriceKey(mdf: string | undefined, thickness: string | undefined): SheetKey {
  const fifteen = thickness === '15';
  if (mdf === 'white') return fifteen ? 'white15' : 'white18';
  return fifteen ? 'wood15' : 'wood18';
}

export interface MeterSuggestion {
  /** m²; null when a measure cannot be read. */
  area: number | null;
  /** area × price × 1.3, unrounded, for the budget's `value`; null for a free budget or an unreadable price. */
  value: number | null;
  /** The value field's text (1366,16); "" when there is no suggestion. */
  text: string;
}

/**
 * The area of a free or per-square-metre budget and, for "meter", its suggested value. The
 * caller checks first that the professional has `config_meter`.
 */
export function meterSuggestion(budget: Budget, config: ConfigMeter): MeterSuggestion {
  const area = getArea(budget);
  const shownArea = readable(area) ? area : null;
  if (budget.type !== 'meter' || shownArea === null) return { area: shownArea, value: null, text: '' };
  const price = parseMoney(config[meterPriceKey(budget.mdf, budget.thickness)]);
  const value = area * price * SUGGESTION_MULTIPLIER;
  if (!readable(value)) return { area: shownArea, value: null, text: '' };
  return { area: shownArea, value, text: formatDecimal(value) };
}

/** The hardware profile of a module style; "intermediate" modules use `intermediary`. */
export function hardwareOf(style: string | undefined, config: ConfigFactor): HardwarePrices | undefined {
  if (style === 'basic') return config.basic;
  if (style === 'intermediate') return config.intermediary;
  if (style === 'premium') return config.premium;
  return undefined;
}

/** W × H + H × D + W × D twice over: the module's surface in m². */
export function getModuleArea(module: BudgetModule | null | undefined): number {
  if (!module) return 0;
  const w = parseMoney(module.width);
  const h = parseMoney(module.height);
  const d = parseMoney(module.depth);
  return 2 * w * h + 2 * h * d + 2 * w * d;
}

/**
 * Material and hardware cost of one module in reais, without drawer boxes and without margin; 0
 * for an absent module or an unknown style. NaN when a price, measure or count cannot be read.
 */
export function calcModuleValue(module: BudgetModule | null | undefined, config: ConfigFactor): number {
  if (!module) return 0;
  const w = parseMoney(module.width);
  const h = parseMoney(module.height);
  const d = parseMoney(module.depth);
  const a = w * h; // front and back
  const b = h * d; // the two sides
  const c = w * d; // top and bottom
  const allFaces = (2 * (a + b + c)) / SHEET_AREA;
  const doors = parseMoney(module.doors);
  const drawers = parseMoney(module.drawers);
  const white = module.mdf === 'white';
  const style = module.style;
  // An unknown style adds nothing, whatever its counts hold.
  if (style !== 'basic' && style !== 'intermediate' && style !== 'premium') {
    console.log(INVALID_STYLE);
    return 0;
  }
  // The comparisons below would pass an unreadable count over as none.
  if (!readable(doors, drawers)) return NaN;
  const group = hardwareOf(style, config) ?? {};
  const hinge = parseMoney(group.hinge);
  const slide = parseMoney(group.slide);
  const handle = parseMoney(group.handle);
  const accessory = parseMoney(group.accessory);

  let total = 0;
  if (doors > 0) total += hinge * doors * Math.ceil(h / HINGE_SPACING);
  if (drawers > 0) total += slide * drawers * SLIDES_PER_DRAWER;
  // Handles go on doors; drawers get theirs only in a module that has doors.
  if (doors > 0) total += handle * doors + handle * drawers;
  if (style === 'basic' || drawers > 0) total += accessory;
  if (style === 'basic') {
    total += allFaces * parseMoney(white ? config.white15 : config.wood15);
  } else if (style === 'intermediate') {
    // Fronts in 18 mm of the chosen colour, the carcass in white 15 mm whatever the colour.
    total += (a / SHEET_AREA) * parseMoney(white ? config.white18 : config.wood18);
    total += ((a + 2 * b + 2 * c) / SHEET_AREA) * parseMoney(config.white15);
  } else {
    total += allFaces * parseMoney(white ? config.white18 : config.wood18);
  }
  return total;
}

/**
 * Sheet cost of a module's drawer boxes in reais. Drawers stand side by side at full height in a
 * living room and stacked beside the doors in a kitchen; other rooms cost none.
 */
export function addionalDrawers(module: BudgetModule | null | undefined, environment: string | undefined, config: ConfigFactor): number {
  if (!module || !module.drawers || module.drawers === '0') return 0;
  const drawers = parseMoney(module.drawers);
  if (!readable(drawers)) return NaN;
  // "00" and the like: no drawers, and no division by zero.
  if (drawers <= 0) return 0;
  const w = parseMoney(module.width);
  const h = parseMoney(module.height);
  const d = parseMoney(module.depth);
  let boxHeight: number;
  let boxWidth: number;
  const boxDepth = d;
  if (environment === 'SALA') {
    boxHeight = h;
    boxWidth = w / drawers;
  } else if (environment === 'COZINHA') {
    boxHeight = h / drawers;
    boxWidth = w / (parseMoney(module.doors) + 1);
  } else {
    return 0;
  }
  const sheets = ((boxHeight * boxDepth * 2 + boxWidth * boxDepth + boxHeight * boxWidth) * drawers) / SHEET_AREA;
  const white = module.mdf === 'white';
  const thin = module.style === 'basic' || module.style === 'intermediate';
  const key: SheetKey = thin ? (white ? 'white15' : 'wood15') : white ? 'white18' : 'wood18';
  return sheets * parseMoney(config[key]);
}

/** A module's cost with its drawer boxes, before margin; null when it cannot be read. */
export function moduleValue(module: BudgetModule | null | undefined, environment: string | undefined, config: ConfigFactor): number | null {
  const value = calcModuleValue(module, config) + addionalDrawers(module, environment, config);
  return readable(value) ? value : null;
}

export interface MultiplierSuggestion {
  /** Cost of each module with drawer boxes, before margin (0 without a second module); null when unreadable. */
  value_module1: number | null;
  value_module2: number | null;
  /** (value_module1 + value_module2) × factor, to the cent. */
  margin: number | null;
  /** 1.3 × margin, to the cent again. */
  value: number | null;
  /** The value field's text; "" when there is no suggestion. */
  text: string;
}

/**
 * The suggested value of a multiplier budget. The margin is rounded to the cent before the 1.3,
 * so the last cent can differ from rounding once at the end. The budget's `value` is not touched.
 * The caller checks first that the professional has `config_factor`.
 */
export function multiplierSuggestion(budget: Budget, config: ConfigFactor): MultiplierSuggestion {
  const value_module1 = moduleValue(budget.module1, budget.environment, config);
  const value_module2 = budget.module2 ? moduleValue(budget.module2, budget.environment, config) : 0;
  const factor = parseMoney(config.factor);
  if (value_module1 === null || value_module2 === null || !readable(factor)) {
    return { value_module1, value_module2, margin: null, value: null, text: '' };
  }
  const margin = roundCents((value_module1 + value_module2) * factor);
  const value = roundCents(SUGGESTION_MULTIPLIER * margin);
  return { value_module1, value_module2, margin, value, text: formatDecimal(value) };
}

/**
 * The value a sent budget stores: the value field's digits as centavos, plus the additional value
 * when that field is not empty. Null when a field holds something other than a masked amount.
 */
export function savedValue(valueText: string | null | undefined, additionalText: string | null | undefined): number | null {
  const value = Number(removeMask(valueText)) / 100;
  const sum = additionalText ? value + Number(removeMask(additionalText)) / 100 : value;
  return readable(sum) ? sum : null;
}

/** What each module keeps at sending: its surface and its cost; a value that cannot be read is left out. */
export function moduleSendFields(module: BudgetModule, cost: number | null | undefined): Pick<BudgetModule, 'area' | 'value'> {
  const out: Pick<BudgetModule, 'area' | 'value'> = {};
  const area = getModuleArea(module);
  if (readable(area)) out.area = area;
  if (typeof cost === 'number' && readable(cost)) out.value = cost;
  return out;
}

/** The amount handed to the instalment simulator, as a value text (1566,16); "" when unreadable. */
export function simulatorAmount(valueText: string | null | undefined, additionalText: string | null | undefined): string {
  let sum = 0;
  if (valueText) sum += parseMoney(valueText);
  if (additionalText) sum += parseMoney(additionalText);
  return readable(sum) ? formatDecimal(sum) : '';
}
