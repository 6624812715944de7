// The stand-in's cutting plan: how many sheets an order's pieces take and how many metres of each
// band, by a simple shelf packing (good enough to show a plan, not an optimiser).
import type { Border, Material } from './fd-catalogue';

const TRIM_MM = 10;
const KERF_MM = 4;

export interface OrderPiece {
  material_number: number;
  border_top_number: number;
  border_right_number: number;
  border_bottom_number: number;
  border_left_number: number;
  quantity: number;
  length: number;
  width: number;
  description: string;
  lock_rotation: 0 | 1;
  ct_code: number;
  usinagem_number: number;
}

export interface Plan {
  sheets: { material_number: number; name: string; sheets: number; usage: number }[];
  borders: { border_number: number; description: string; meters: number }[];
  pieces: number;
}

/** The part of a sheet left once trimmed: 0 keeps it whole, 1 trims all four sides, 2 the two short ones. */
export function usableArea(m: Pick<Material, 'length' | 'width'>, tipoRefilo: number): { ux: number; uy: number } {
  return { ux: m.length - (tipoRefilo === 0 ? 0 : 2 * TRIM_MM), uy: m.width - (tipoRefilo === 1 ? 2 * TRIM_MM : 0) };
}

function round(n: number, places: number): number {
  const f = 10 ** places;
  return Math.round(n * f) / f;
}

/** First-fit shelf packing per sheet, with the saw's kerf between pieces and the trimmed margins off. */
function packSheets(parts: { x: number; y: number; rotatable: boolean }[], usableX: number, usableY: number): number {
  type Shelf = { y: number; used: number };
  type Sheet = { shelves: Shelf[]; height: number };
  const oriented = parts.map((p) => {
    // Lay a free piece with its longer side along the sheet, so shelves stay low.
    if (p.rotatable && p.y > p.x && p.y <= usableX) return { x: p.y, y: p.x };
    return { x: p.x, y: p.y };
  });
  oriented.sort((a, b) => b.y - a.y || b.x - a.x);
  const sheets: Sheet[] = [];
  for (const p of oriented) {
    const w = p.x + KERF_MM;
    const h = p.y + KERF_MM;
    let placed = false;
    for (const s of sheets) {
      const shelf = s.shelves.find((sh) => sh.y >= p.y && usableX - sh.used >= p.x);
      if (shelf) {
        shelf.used += w;
        placed = true;
        break;
      }
      if (usableY - s.height >= p.y) {
        s.shelves.push({ y: p.y, used: w });
        s.height += h;
        placed = true;
        break;
      }
    }
    if (!placed) sheets.push({ shelves: [{ y: p.y, used: w }], height: h });
  }
  return sheets.length;
}

export function planOf(pieces: OrderPiece[], tipoRefilo: number, descFita: 0 | 1, materials: Material[], borders: Border[]): Plan {
  const border = new Map(borders.map((b) => [b.number, b]));
  const thick = (n: number) => (descFita && n ? (border.get(n)?.thickness ?? 0) : 0);
  const byMaterial = new Map<number, { x: number; y: number; rotatable: boolean }[]>();
  const meters = new Map<number, number>();
  for (const p of pieces) {
    // The band on the long sides comes off the width, the one on the short sides off the length.
    const x = p.length - thick(p.border_left_number) - thick(p.border_right_number);
    const y = p.width - thick(p.border_top_number) - thick(p.border_bottom_number);
    const list = byMaterial.get(p.material_number) ?? [];
    for (let i = 0; i < p.quantity; i++) list.push({ x, y, rotatable: !p.lock_rotation });
    byMaterial.set(p.material_number, list);
    const add = (n: number, mm: number) => n && meters.set(n, (meters.get(n) ?? 0) + (mm * p.quantity) / 1000);
    add(p.border_top_number, p.length);
    add(p.border_bottom_number, p.length);
    add(p.border_left_number, p.width);
    add(p.border_right_number, p.width);
  }
  const sheets = materials
    .filter((m) => byMaterial.has(m.number))
    .map((m) => {
      const parts = byMaterial.get(m.number)!;
      const { ux, uy } = usableArea(m, tipoRefilo);
      const count = packSheets(parts, ux, uy);
      const area = parts.reduce((s, p) => s + p.x * p.y, 0);
      return { material_number: m.number, name: m.name, sheets: count, usage: round((100 * area) / (count * ux * uy), 1) };
    });
  return {
    sheets,
    borders: [...meters].map(([n, m]) => ({ border_number: n, description: border.get(n)?.description ?? String(n), meters: round(m, 2) })),
    pieces: pieces.reduce((s, p) => s + p.quantity, 0),
  };
}
