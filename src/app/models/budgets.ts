import type { Timestamp } from '../platform/values';
import { Collection } from './collection';

/** The room names offered by the budget forms and the portfolio; each is also the stored value. */
export const ENVIRONMENTS: readonly string[] = Object.freeze([
  'SALA',
  'DORMITÓRIO',
  'COZINHA',
  'BANHEIRO',
  'CLOSET',
  'LAVANDERIA',
  'ADEGA',
  'VARANDA',
  'HOME OFFICE',
  'STUDIO',
  'OUTROS',
]);

export class Budgets extends Collection {
  static override path = 'budgets';
}

/** How the budget is priced: typed by hand, per square metre of front, or material times multiplier. */
export type BudgetType = 'free' | 'meter' | 'multiplier';

/** Stored colour values; shown as "Branco" and "Madeirado". */
export type MdfColour = 'white' | 'wood';

/** Module styles; "intermediate" takes its hardware prices from the profile `intermediary`. */
export type ModuleStyle = 'basic' | 'intermediate' | 'premium';

/**
 * One furniture module of a multiplier budget. Measures are texts in metres with a decimal comma
 * and two decimals (2,75), as the masked inputs leave them; counts are typed digits, "" for none.
 */
export interface BudgetModule {
  style?: ModuleStyle | string;
  mdf?: MdfColour | string;
  /** Always "": the thickness follows from the style. */
  thickness?: string;
  width?: string;
  height?: string;
  depth?: string;
  doors?: string;
  drawers?: string;
  /** Surface in m², written when the budget is sent. */
  area?: number;
  /** Cost in reais before the margin, drawer boxes included, written when the budget is sent. */
  value?: number;
}

/** The fields a budget document stores; which kinds carry which is noted per field. */
export interface BudgetFields {
  user_id?: string;
  /** "" when the maker has no store. */
  store_id?: string;
  type?: BudgetType;
  /** One of ENVIRONMENTS for free and meter; "COZINHA", "SALA" or "QUARTO" for multiplier. */
  environment?: string;
  description?: string;
  /** Month/day/year without leading zeros as the forms preset it, or the date picker's ISO text. */
  expire?: string;
  send_tessal?: boolean;
  /** free and meter: texts in metres, "" when left empty. */
  width?: string;
  height?: string;
  /** free only: a meter budget has no depth. */
  depth?: string;
  /** free and meter. */
  mdf?: MdfColour | string;
  /** free and meter: "15" or "18". */
  thickness?: string;
  /** multiplier. */
  module1?: BudgetModule;
  /** multiplier, two-module layouts only. */
  module2?: BudgetModule;
  client_name?: string;
  client_email?: string;
  client_phone?: string;
  /** Reais, not cents: the value field plus the additional value. */
  value?: number;
  /** Renewed at every send. */
  created_at?: Timestamp | Date;
  /** Download address of the PDF in "files/budgets". */
  pdf?: string;
  /** Absent until the maker first sets it. */
  approved?: boolean;
}

/** A budget document as read, with its id. */
export interface BudgetRecord extends BudgetFields {
  id: string;
}

/** The budget in progress: a record being built, or a copy of a listed one (then with its `id`). */
export interface Budget extends BudgetFields {
  id?: string;
}

/** The budget-level fields a document stores, in the order the record lists them. */
export const BUDGET_FIELDS: readonly (keyof BudgetFields)[] = Object.freeze([
  'user_id',
  'store_id',
  'type',
  'environment',
  'description',
  'expire',
  'send_tessal',
  'width',
  'height',
  'depth',
  'mdf',
  'thickness',
  'module1',
  'module2',
  'client_name',
  'client_email',
  'client_phone',
  'value',
  'created_at',
  'pdf',
  'approved',
] as (keyof BudgetFields)[]);

/** The fields a stored module keeps. */
export const MODULE_FIELDS: readonly (keyof BudgetModule)[] = Object.freeze([
  'style',
  'mdf',
  'thickness',
  'width',
  'height',
  'depth',
  'doors',
  'drawers',
  'area',
  'value',
] as (keyof BudgetModule)[]);

function pick<T extends object>(source: T, fields: readonly (keyof T)[]): Partial<T> {
  const out: Partial<T> = {};
  for (const field of fields) {
    if (Object.prototype.hasOwnProperty.call(source, field) && source[field] !== undefined) out[field] = source[field];
  }
  return out;
}

/**
 * A record reduced to what a budget document stores, with its `id` when it has one: the labels,
 * parsed dates and render flags that screens add for display never reach a write or a copy.
 * Modules are copied as new objects; other values are shared, not deep-copied.
 */
export function budgetStoredFields(record: BudgetRecord): BudgetRecord;
export function budgetStoredFields(record: Budget): Budget;
export function budgetStoredFields(record: Budget): Budget {
  const out = pick(record as BudgetFields, BUDGET_FIELDS) as Budget;
  for (const key of ['module1', 'module2'] as const) {
    const module = out[key];
    if (module && typeof module === 'object') out[key] = pick(module, MODULE_FIELDS);
    else delete out[key];
  }
  if (typeof record.id === 'string' && record.id !== '') out.id = record.id;
  return out;
}

/** A room of the multiplier picker: its key in the layout `type`, its title, and what the budget stores. */
export interface MultiplierRoom {
  key: 'kitchen' | 'room' | 'bedroom';
  title: string;
  environment: 'COZINHA' | 'SALA' | 'QUARTO';
  /** Photo shown under the section title. */
  photo: string;
  /** Pictures of the one-module and two-module tiles. */
  tiles: readonly [string, string];
}

/**
 * The one table of multiplier rooms: the picker draws it, the module page reads `environment` and
 * the module count from a layout `type`, the sent list rebuilds `type` from a stored budget.
 */
export const MULTIPLIER_ROOMS: readonly MultiplierRoom[] = Object.freeze([
  {
    key: 'kitchen',
    title: 'Cozinha',
    environment: 'COZINHA',
    photo: 'assets/images/kitchen.jpg',
    tiles: ['assets/images/cozinha1.png', 'assets/images/cozinha2.png'],
  },
  {
    key: 'room',
    title: 'Sala',
    environment: 'SALA',
    photo: 'assets/images/room.jpg',
    tiles: ['assets/images/sala1.png', 'assets/images/sala2.png'],
  },
  {
    key: 'bedroom',
    title: 'Quarto',
    environment: 'QUARTO',
    photo: 'assets/images/bedroom.jpg',
    tiles: ['assets/images/quarto1.png', 'assets/images/quarto2.png'],
  },
] as MultiplierRoom[]);

/** "kitchen1" … "bedroom2": a room key followed by the number of modules. */
export type MultiplierLayout = `${MultiplierRoom['key']}${1 | 2}`;

export function multiplierLayout(room: MultiplierRoom['key'], modules: 1 | 2): MultiplierLayout {
  return `${room}${modules}`;
}

/** The room and module count a layout `type` names, or null for any other value. */
export function parseMultiplierLayout(type: unknown): { room: MultiplierRoom; modules: 1 | 2 } | null {
  if (typeof type !== 'string') return null;
  const match = /^(kitchen|room|bedroom)([12])$/.exec(type);
  if (!match) return null;
  const room = MULTIPLIER_ROOMS.find((r) => r.key === match[1])!;
  return { room, modules: match[2] === '2' ? 2 : 1 };
}

/**
 * The layout `type` that reopens a stored multiplier budget on the module page: the room from its
 * `environment`, two modules when it has `module2`, one when it has only `module1`. Null when its
 * room is not a multiplier room or it has no module.
 */
export function layoutOfBudget(budget: Pick<BudgetFields, 'environment' | 'module1' | 'module2'>): MultiplierLayout | null {
  const room = MULTIPLIER_ROOMS.find((r) => r.environment === budget.environment);
  if (!room) return null;
  if (budget.module2) return multiplierLayout(room.key, 2);
  return budget.module1 ? multiplierLayout(room.key, 1) : null;
}
