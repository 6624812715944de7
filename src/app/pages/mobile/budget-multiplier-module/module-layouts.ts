// The six layouts of the module wizard: what each names, its picture and where the step marker
// stands on it. The marker positions are set for the pictures drawn by
// scripts/draw-budget-module-images.ts; pictures of another shape need positions of their own.
import { MULTIPLIER_ROOMS, type MultiplierLayout, parseMultiplierLayout } from '../../../models/budgets';

export type StepMarker = 'step1' | 'step1-room1' | 'kitchen2-step2' | 'bedroom2-step2';

export interface ModuleLayout {
  title: string;
  environment: 'COZINHA' | 'SALA' | 'QUARTO';
  total: 1 | 2;
  picture: string;
  /** The marker of step 1 and, for two-module layouts, of step 2. */
  markers: readonly [StepMarker, StepMarker | null];
}

// The titles stand as the professionals know them ("Sala - 2 Módulo" included).
const TITLES: Record<MultiplierLayout, string> = {
  kitchen1: 'Cozinha - 1 Módulo',
  kitchen2: 'Cozinha - 2 Módulos',
  room1: 'Sala - 1 Módulo',
  room2: 'Sala - 2 Módulo',
  bedroom1: 'Quarto - 1 Módulo',
  bedroom2: 'Quarto - 2 Módulos',
};

const MARKERS: Record<MultiplierLayout, readonly [StepMarker, StepMarker | null]> = {
  kitchen1: ['step1', null],
  kitchen2: ['step1', 'kitchen2-step2'],
  room1: ['step1-room1', null],
  // Its second module stands where the kitchen's does.
  room2: ['step1', 'kitchen2-step2'],
  bedroom1: ['step1', null],
  bedroom2: ['step1', 'bedroom2-step2'],
};

/** The layout a `type` names, or null for a missing or unknown one. */
export function moduleLayout(type: unknown): ModuleLayout | null {
  const parsed = parseMultiplierLayout(type);
  if (!parsed) return null;
  const key = type as MultiplierLayout;
  return {
    title: TITLES[key],
    environment: parsed.room.environment,
    total: parsed.modules,
    picture: parsed.room.tiles[parsed.modules - 1],
    markers: MARKERS[key],
  };
}

/** Every layout `type`, in the order of the rooms. */
export const MODULE_LAYOUT_TYPES: readonly MultiplierLayout[] = MULTIPLIER_ROOMS.flatMap((r) => [`${r.key}1`, `${r.key}2`] as MultiplierLayout[]);

export const MODULE_MESSAGES = {
  width: 'Você precisa preencher a LARGURA',
  height: 'Você precisa preencher a ALTURA',
  depth: 'Você precisa preencher a PROFUNDIDADE',
  style: 'Você precisa escolher o ESTILO',
  mdf: 'Você precisa escolher o TIPO DE MDF',
} as const;

/**
 * The first missing part of a module, in the order the professional is asked for them; null when
 * nothing is missing. Doors and drawers are never required: empty means none.
 */
export function missingModuleField(module: Record<string, unknown> | null | undefined): string | null {
  for (const field of ['width', 'height', 'depth', 'style', 'mdf'] as const) {
    const v = module?.[field];
    if (v === undefined || v === null || v === '') return MODULE_MESSAGES[field];
  }
  return null;
}
